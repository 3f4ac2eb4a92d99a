// Reads a multipart upload: the named text fields, each at most once, and one image part called
// "image", size-capped by the multipart limits and checked to be a real image. Anything else in the
// form (another field, a second copy, a form that breaks off) is refused before anything is stored.
import type { FastifyRequest } from "fastify";
import { ApiError, validationError } from "./errors";
import { sniffImage, type ImageMime } from "./images";

export interface Upload<F extends string> {
  fields: Partial<Record<F, string>>;
  image: { bytes: Buffer; mime: ImageMime };
}

/** The multipart plugin's own failures (size limits, forbidden names) carry FST_ codes the error handler words. */
const isFrameworkError = (e: unknown) => typeof (e as { code?: unknown } | null)?.code === "string" && String((e as { code: string }).code).startsWith("FST_");

export async function readUpload<F extends string>(request: FastifyRequest, fieldNames: readonly F[]): Promise<Upload<F>> {
  const fields: Partial<Record<F, string>> = {};
  let bytes: Buffer | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type === "file") {
        if (part.fieldname !== "image" || bytes !== null) {
          part.file.resume();
          throw validationError("Only one file part, named image, is accepted");
        }
        bytes = await part.toBuffer();
      } else {
        const name = part.fieldname as F;
        if (!fieldNames.includes(name)) throw validationError("The form holds a field this upload does not take");
        if (fields[name] !== undefined) throw validationError(`Field ${name} is given twice`);
        if (part.valueTruncated || typeof part.value !== "string") throw validationError(`Field ${name} is invalid`);
        fields[name] = part.value;
      }
    }
  } catch (e) {
    if (e instanceof ApiError || isFrameworkError(e)) throw e;
    // The form parser's own failures: no boundary, a form cut off, a broken part header.
    throw new ApiError(400, "BAD_REQUEST", "The form could not be read");
  }
  if (bytes === null) throw validationError("An image part named image is required");
  const mime = sniffImage(bytes);
  if (!mime) throw new ApiError(400, "INVALID_IMAGE", "The file is not a JPEG, PNG or WebP image");
  return { fields, image: { bytes, mime } };
}
