// The immutable records read from the backend's order, driver, document, chat, earnings and support answers. Every key is
// checked in the order listed; the first key of the wrong type fails the whole record with
// `WireFormatError`. Some keys are read only because other client apps share these answers: a wrong
// type there still fails the record, so a broken answer is never half-used.

import { now } from "../lib/clock";
import {
  boolOrFalse,
  dateTime,
  exactTrue,
  int,
  intOrZero,
  isJsonObject,
  lenientDate,
  list,
  optDouble,
  optInt,
  optText,
  parseIsoDateTime,
  readObjects,
  requireObject,
  text,
  textForm,
} from "./json";
import { towTruckLabel } from "./truckTypeLabels";

/** Order status values in the order of an order's life, then the two ends. */
export const ORDER_STATUSES = Object.freeze([
  "REQUESTED",
  "OFFERING",
  "ASSIGNED",
  "EN_ROUTE",
  "ARRIVED",
  "LOADED",
  "IN_TRANSIT",
  "DELIVERED",
  "COMPLETED",
  "CANCELLED",
  "EXPIRED",
] as const);
export type OrderStatus = (typeof ORDER_STATUSES)[number];

export const APPROVAL_STATUSES = Object.freeze(["PENDING", "APPROVED", "REJECTED", "SUSPENDED"] as const);
export type ApprovalStatus = (typeof APPROVAL_STATUSES)[number];

export const PROOF_KINDS = Object.freeze(["PRE_LOAD_PROOF", "LOAD_PROOF"] as const);
export type ProofKind = (typeof PROOF_KINDS)[number];

/** The approval documents the backend expects, in the order the profile screen lists them. */
export const DOCUMENT_TYPES = Object.freeze([
  "NATIONAL_ID",
  "DRIVING_LICENSE",
  "VEHICLE_REGISTRATION",
  "INSURANCE",
  "OPERATING_CARD",
] as const);
export type DocumentType = (typeof DOCUMENT_TYPES)[number];

export const DOCUMENT_STATUSES = Object.freeze(["PENDING", "APPROVED", "REJECTED"] as const);
export type DocumentStatus = (typeof DOCUMENT_STATUSES)[number];

/** The sender role of the driver's own chat messages; every other role is the customer side. */
export const DRIVER_SENDER_ROLE = "DRIVER";

export type GeoPointJson = { lat: number; lng: number; address?: string };

/** A place. The app builds points without an address for its own position reports. */
export class GeoPoint {
  constructor(
    readonly lat: number,
    readonly lng: number,
    readonly address: string | null = null,
  ) {
    Object.freeze(this);
  }

  /**
   * A point, or none when the value is not an object or "lat"/"lng" is not a number. Only a complete
   * point reads "address", and then a non-text address fails the enclosing record.
   */
  static fromJson(value: unknown): GeoPoint | null {
    if (!isJsonObject(value)) return null;
    const { lat, lng } = value;
    if (typeof lat !== "number" || typeof lng !== "number") return null;
    return new GeoPoint(lat, lng, optText(value, "address"));
  }

  toJson(): GeoPointJson {
    return this.address === null
      ? { lat: this.lat, lng: this.lng }
      : { lat: this.lat, lng: this.lng, address: this.address };
  }
}

/** Progress of the assigned truck. */
export interface TrackingVm {
  readonly target: string | null;
  readonly distanceM: number | null;
  readonly etaSeconds: number | null;
  readonly etaMinutes: number | null;
}

export const TrackingVm = Object.freeze({
  fromJson(json: unknown): TrackingVm {
    const o = requireObject(json, "tracking");
    return Object.freeze({
      target: optText(o, "target"),
      distanceM: optInt(o, "distanceM"),
      etaSeconds: optInt(o, "etaSeconds"),
      etaMinutes: optInt(o, "etaMinutes"),
    });
  },
});

/** An order: the active order, a transition's answer, a history item. */
export interface OrderVm {
  readonly id: string;
  /** As sent; normally one of `ORDER_STATUSES`, an unknown value is kept for the label fallbacks. */
  readonly status: string;
  readonly vehicleType: string;
  readonly priceMinor: number | null;
  readonly pickupAddress: string | null;
  readonly dropoffAddress: string | null;
  readonly stars: number | null;
  readonly pickup: GeoPoint | null;
  readonly dropoff: GeoPoint | null;
  readonly driverLocation: GeoPoint | null;
  readonly driverLocationObservedAt: Date | null;
  readonly offeringExpiresAt: string | null;
  readonly tracking: TrackingVm | null;
  readonly requestedStartAt: Date | null;
  readonly towTruckType: string | null;
  readonly towTruckPlate: string | null;
  readonly towTruckCapacityKg: number | null;
  readonly towTruckId: string | null;
  readonly towTruckHasPhoto: boolean;
}

export const OrderVm = Object.freeze({
  fromJson(json: unknown): OrderVm {
    const o = requireObject(json, "order");
    const id = text(o, "id");
    const status = text(o, "status");
    const vehicleType = text(o, "vehicleType");
    const priceMinor = optInt(o, "priceMinor");
    const pickupAddress = optText(o, "pickupAddress");
    const dropoffAddress = optText(o, "dropoffAddress");
    const stars = optInt(o, "stars");
    const pickup = GeoPoint.fromJson(o.pickup);
    const dropoff = GeoPoint.fromJson(o.dropoff);
    const rawDriverLocation = o.driverLocation;
    let driverLocation: GeoPoint | null = null;
    let driverLocationObservedAt: Date | null = null;
    if (rawDriverLocation !== undefined && rawDriverLocation !== null) {
      const located = requireObject(rawDriverLocation, "driverLocation");
      driverLocation = GeoPoint.fromJson(located);
      driverLocationObservedAt = lenientDate(located.observedAt);
    }
    const offeringExpiresAt = textForm(o.offeringExpiresAt);
    const tracking =
      o.tracking === undefined || o.tracking === null ? null : TrackingVm.fromJson(o.tracking);
    return Object.freeze({
      id,
      status,
      vehicleType,
      priceMinor,
      pickupAddress,
      dropoffAddress,
      stars,
      pickup,
      dropoff,
      driverLocation,
      driverLocationObservedAt,
      offeringExpiresAt,
      tracking,
      requestedStartAt: lenientDate(o.requestedStartAt),
      towTruckType: optText(o, "towTruckType"),
      towTruckPlate: optText(o, "towTruckPlate"),
      towTruckCapacityKg: optInt(o, "towTruckCapacityKg"),
      towTruckId: optText(o, "towTruckId"),
      towTruckHasPhoto: exactTrue(o, "towTruckHasPhoto"),
    });
  },
});

/** An offer on the active order. */
export interface OfferVm {
  readonly id: string;
  readonly priceMinor: number;
  readonly etaMinutes: number;
  readonly ratingAvg: number | null;
  readonly ratingCount: number | null;
  readonly expiresAt: Date | null;
  readonly driverName: string | null;
  readonly towTruckType: string | null;
  readonly towTruckPlate: string | null;
  readonly towTruckCapacityKg: number | null;
  readonly towTruckId: string | null;
  readonly towTruckHasPhoto: boolean;
}

export const OfferVm = Object.freeze({
  fromJson(json: unknown): OfferVm {
    const o = requireObject(json, "offer");
    return Object.freeze({
      id: text(o, "id"),
      priceMinor: int(o, "priceMinor"),
      etaMinutes: int(o, "etaMinutes"),
      ratingAvg: optDouble(o, "ratingAvg"),
      ratingCount: optInt(o, "ratingCount"),
      expiresAt: parseIsoDateTime(optText(o, "expiresAt") ?? ""),
      driverName: optText(o, "driverName"),
      towTruckType: optText(o, "towTruckType"),
      towTruckPlate: optText(o, "towTruckPlate"),
      towTruckCapacityKg: optInt(o, "towTruckCapacityKg"),
      towTruckId: optText(o, "towTruckId"),
      towTruckHasPhoto: exactTrue(o, "towTruckHasPhoto"),
    });
  },
});

/** An open request near the driver. */
export interface NearbyOrderVm {
  readonly id: string;
  /** Metres from the driver to the pickup. */
  readonly distanceM: number;
  /** Metres from the pickup to the drop-off. */
  readonly transferDistanceM: number | null;
  readonly pickupAddress: string | null;
  readonly dropoffAddress: string | null;
  /** The customer's vehicle kind, a code. */
  readonly vehicleType: string | null;
  readonly notes: string | null;
  readonly hasMyOffer: boolean;
}

export const NearbyOrderVm = Object.freeze({
  fromJson(json: unknown): NearbyOrderVm {
    const o = requireObject(json, "nearbyOrder");
    return Object.freeze({
      id: text(o, "id"),
      distanceM: int(o, "distanceM"),
      transferDistanceM: optInt(o, "transferDistanceM"),
      pickupAddress: optText(o, "pickupAddress"),
      dropoffAddress: optText(o, "dropoffAddress"),
      vehicleType: optText(o, "vehicleType"),
      notes: optText(o, "notes"),
      hasMyOffer: exactTrue(o, "hasMyOffer"),
    });
  },
});

/** A registered tow truck. */
export interface Truck {
  readonly id: string;
  readonly plate: string;
  /** A truck type code. */
  readonly truckType: string | null;
  readonly capacityKg: number | null;
  readonly hasPhoto: boolean;
  /** The name of the truck's type for display: `towTruckLabel(truckType)`. */
  readonly typeLabel: string;
}

export const Truck = Object.freeze({
  fromJson(json: unknown): Truck {
    const o = requireObject(json, "truck");
    const truckType = optText(o, "truckType");
    return Object.freeze({
      id: text(o, "id"),
      plate: text(o, "plate"),
      truckType,
      capacityKg: optInt(o, "capacityKg"),
      hasPhoto: exactTrue(o, "hasPhoto"),
      typeLabel: towTruckLabel(truckType),
    });
  },
});

/** The driver's standing and trucks. */
export interface DriverProfile {
  readonly available: boolean;
  /** Normally one of `APPROVAL_STATUSES`; "PENDING" when the backend sends none. */
  readonly approvalStatus: string;
  readonly reviewNote: string | null;
  readonly items: readonly Truck[];
}

export const DriverProfile = Object.freeze({
  fromJson(json: unknown): DriverProfile {
    const o = requireObject(json, "driverProfile");
    return Object.freeze({
      available: o.availability === "AVAILABLE",
      approvalStatus: optText(o, "approvalStatus") ?? "PENDING",
      reviewNote: optText(o, "reviewNote"),
      items: readObjects(list(o, "items"), "items", Truck.fromJson),
    });
  },
});

/** One chat message of an order. */
export interface ChatMessageVm {
  readonly id: string;
  readonly body: string;
  /** `DRIVER_SENDER_ROLE` for the driver; any other value is the customer side. */
  readonly senderRole: string;
  readonly mine: boolean;
  /** When the message was written; the moment of reading when the backend gave no readable time. */
  readonly createdAt: Date;
}

export const ChatMessageVm = Object.freeze({
  fromJson(json: unknown): ChatMessageVm {
    const o = requireObject(json, "chatMessage");
    return Object.freeze({
      id: text(o, "id"),
      body: text(o, "body"),
      senderRole: text(o, "senderRole"),
      mine: boolOrFalse(o, "mine"),
      createdAt: lenientDate(o.createdAt) ?? new Date(now()),
    });
  },
});

/** How to reach the order's peer. */
export interface ChatContactVm {
  readonly role: string;
  readonly name: string | null;
  /** The number to dial. */
  readonly phone: string;
  readonly hint: string | null;
}

export const ChatContactVm = Object.freeze({
  fromJson(json: unknown): ChatContactVm {
    const o = requireObject(json, "chatContact");
    return Object.freeze({
      role: text(o, "role"),
      name: optText(o, "name"),
      phone: text(o, "phone"),
      hint: optText(o, "hint"),
    });
  },
});

export interface DriverEarningsSummary {
  readonly tripsSettled: number;
  readonly grossMinor: number;
  readonly commissionPaidMinor: number;
  readonly netEarningsMinor: number;
  /** Basis points: 1/100 of a per cent. */
  readonly currentCommissionBps: number;
}

export const DriverEarningsSummary = Object.freeze({
  fromJson(json: unknown): DriverEarningsSummary {
    const o = requireObject(json, "earningsSummary");
    return Object.freeze({
      tripsSettled: intOrZero(o, "tripsSettled"),
      grossMinor: intOrZero(o, "grossMinor"),
      commissionPaidMinor: intOrZero(o, "commissionPaidMinor"),
      netEarningsMinor: intOrZero(o, "netEarningsMinor"),
      currentCommissionBps: intOrZero(o, "currentCommissionBps"),
    });
  },
});

/** One settled trip in the ledger. */
export interface DriverSettlementLine {
  readonly orderId: string;
  readonly grossMinor: number;
  readonly commissionMinor: number;
  readonly netMinor: number;
  readonly commissionBps: number;
  readonly settledAt: Date;
  readonly pickupAddress: string | null;
  readonly dropoffAddress: string | null;
}

export const DriverSettlementLine = Object.freeze({
  fromJson(json: unknown): DriverSettlementLine {
    const o = requireObject(json, "settlementLine");
    return Object.freeze({
      orderId: text(o, "orderId"),
      grossMinor: intOrZero(o, "grossMinor"),
      commissionMinor: intOrZero(o, "commissionMinor"),
      netMinor: intOrZero(o, "netMinor"),
      commissionBps: intOrZero(o, "commissionBps"),
      settledAt: dateTime(o, "settledAt"),
      pickupAddress: optText(o, "pickupAddress"),
      dropoffAddress: optText(o, "dropoffAddress"),
    });
  },
});

/** One approval document the driver has uploaded, with its review. */
export interface DriverDocumentVm {
  /** The backend's id of the upload; the screens do not need it. */
  readonly id: string | null;
  /** Normally one of `DOCUMENT_TYPES`; kept as sent. */
  readonly type: string;
  /** Normally one of `DOCUMENT_STATUSES`; none when the backend sends none, which reads as not uploaded. */
  readonly status: string | null;
  /** The reviewer's note, as a rejection's reason. */
  readonly note: string | null;
}

export const DriverDocumentVm = Object.freeze({
  fromJson(json: unknown): DriverDocumentVm {
    const o = requireObject(json, "document");
    return Object.freeze({
      id: optText(o, "id"),
      type: text(o, "type"),
      status: optText(o, "status"),
      note: optText(o, "note"),
    });
  },
});

/** The driver's documents and whether the backend takes uploads now. */
export interface DriverDocuments {
  readonly items: readonly DriverDocumentVm[];
  readonly uploadEnabled: boolean;
}

export const DriverDocuments = Object.freeze({
  fromJson(json: unknown): DriverDocuments {
    const o = requireObject(json, "documents");
    return Object.freeze({
      items: readObjects(list(o, "items"), "items", DriverDocumentVm.fromJson),
      uploadEnabled: exactTrue(o, "uploadEnabled"),
    });
  },
});

/** One support ticket about an order: the driver's message and, once support has answered, the reply. */
export interface SupportTicketVm {
  readonly id: string | null;
  readonly orderId: string | null;
  readonly message: string;
  /** None until support answers. */
  readonly reply: string | null;
  readonly createdAt: Date | null;
  readonly repliedAt: Date | null;
}

export const SupportTicketVm = Object.freeze({
  fromJson(json: unknown): SupportTicketVm {
    const o = requireObject(json, "supportTicket");
    return Object.freeze({
      id: optText(o, "id"),
      orderId: optText(o, "orderId"),
      message: text(o, "message"),
      reply: optText(o, "reply"),
      createdAt: lenientDate(o.createdAt),
      repliedAt: lenientDate(o.repliedAt),
    });
  },
});
