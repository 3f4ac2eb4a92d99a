// The driver's trucks, their photos and his approval documents.

import { DriverDocuments } from "./models";
import { pathSegment, type ImageBytes, type Transport } from "./wire";

export async function registerTruck(http: Transport, plate: string, truckType: string, capacityKg: number): Promise<void> {
  await http.authedVoid("POST", "/driver/trucks", { plate, truckType, capacityKg });
}

/**
 * The id goes through pathSegment because it is spliced into the path. Every upload carries the
 * same file name, so only the id tells which truck a photo belongs to.
 */
export async function uploadTruckPhoto(http: Transport, truckId: string, image: ImageBytes): Promise<void> {
  await http.authed(http.multipart(`/driver/trucks/${pathSegment(truckId)}/photo`, [], "truck.jpg", image));
}

/** A thumbnail never reports: no photo and every failure alike give null. */
export async function truckPhotoBytes(http: Transport, truckId: string): Promise<Uint8Array<ArrayBuffer> | null> {
  // Building the request also happens inside the try, so a throw from pathSegment or authedJson
  // ends as null just like a failed call.
  try {
    const response = await http.authed(http.authedJson("GET", `/driver/trucks/${pathSegment(truckId)}/photo`));
    // Only status 200 counts; a 204, for example, gives null rather than an empty image.
    return response.status === 200 ? response.body : null;
  } catch {
    return null;
  }
}

export async function documents(http: Transport): Promise<DriverDocuments> {
  // Nothing is caught here, so an answer without a list under items rejects with WireFormatError.
  return DriverDocuments.fromJson(await http.authedObject("GET", "/driver/documents"));
}

export async function uploadDocument(http: Transport, type: string, image: ImageBytes): Promise<void> {
  await http.authed(http.multipart("/driver/documents", [["type", type]], "document.jpg", image));
}
