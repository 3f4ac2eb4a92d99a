// Reads a multipart upload: named text fields and one image part called "image", size-capped by the
// multipart limits and checked to be a real image.
import type { FastifyRequest } from "fastify";
import { ApiError, validationError } from "./errors";
import { sniffImage, type ImageMime } from "./images";

export interface Upload<F extends string> {
  fields: Partial<Record<F, string>>;
  image: { bytes: Buffer; mime: ImageMime };
}

export async function readUpload<F extends string>(request: FastifyRequest, fieldNames: readonly F[]): Promise<Upload<F>> {
  const fields: Partial<Record<F, string>> = {};
  let bytes: Buffer | null = null;
  for await (const part of request.parts()) {
    if (part.type === "file") {
      if (part.fieldname !== "image" || bytes !== null) {
        part.file.resume();
        throw validationError("Only one file part, named image, is accepted");
      }
      bytes = await part.toBuffer();
    } else if ((fieldNames as readonly string[]).includes(part.fieldname)) {
      if (part.valueTruncated || typeof part.value !== "string") throw validationError(`Field ${part.fieldname} is invalid`);
      fields[part.fieldname as F] = part.value;
    }
  }
  if (bytes === null) throw validationError("An image part named image is required");
  const mime = sniffImage(bytes);
  if (!mime) throw new ApiError(400, "INVALID_IMAGE", "The file is not a JPEG, PNG or WebP image");
  return { fields, image: { bytes, mime } };
}
