// Reads a multipart upload: the named text fields, each at most once, and one image part called
// "image", size-capped by the multipart limits, decoded and encoded anew (images.ts). Anything else in the
// form (another field, a second copy, a form that breaks off) is refused before anything is stored.
import type { Readable } from "node:stream";
import type { FastifyReply, FastifyRequest } from "fastify";
import { ApiError, tooMany, validationError } from "./errors";
import { reencodeImage, type ImageMime } from "./images";

export interface Upload<F extends string> {
  fields: Partial<Record<F, string>>;
  image: { bytes: Buffer; mime: ImageMime };
}

/** The multipart plugin's own failures (size limits, forbidden names) carry FST_ codes the error handler words. */
const isFrameworkError = (e: unknown) => typeof (e as { code?: unknown } | null)?.code === "string" && String((e as { code: string }).code).startsWith("FST_");

/**
 * The file's bytes, or a 413 the moment it passes the size limit. The form parser marks a file over the limit
 * and then reads on to the part's end, however far off that is; destroying the file stream stops it there.
 */
async function readFile(file: Readable): Promise<Buffer> {
  file.once("limit", () => file.destroy(new ApiError(413, "FILE_TOO_LARGE", "The file is too large")));
  const chunks: Buffer[] = [];
  for await (const chunk of file) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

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
        bytes = await readFile(part.file);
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
  const image = await reencodeImage(bytes);
  if (!image) throw new ApiError(400, "INVALID_IMAGE", "The file is not a JPEG, PNG or WebP image");
  return { fields, image };
}

/** Room for the form around the image: its text fields (1 KiB each at most), part headers and boundaries. */
const FORM_ALLOWANCE_BYTES = 64 * 1024;

/**
 * Uploads under way per owner (a driver). An upload holds its slot from before its body is read until its
 * answer is done or its connection is gone, whichever comes first, so a driver cannot tie up the server
 * with many slow uploads at once; one more than allowed is refused at once, before its body is read.
 */
export class UploadSlots {
  private readonly held = new Map<string, number>();
  private readonly maxBodyBytes: number;

  /** `maxImageBytes`: the largest image; the form around it may add a little. */
  constructor(
    private readonly perOwner: number,
    maxImageBytes: number,
  ) {
    this.maxBodyBytes = maxImageBytes + FORM_ALLOWANCE_BYTES;
  }

  /**
   * A preHandler taking one of the owner's slots; `ownerOf` runs after auth. A body that declares itself larger
   * than any accepted form is refused here, before a byte of it is read.
   */
  hold(ownerOf: (request: FastifyRequest) => string) {
    return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
      const declared = Number(request.headers["content-length"]);
      if (Number.isFinite(declared) && declared > this.maxBodyBytes) throw new ApiError(413, "PAYLOAD_TOO_LARGE", "Request body is too large");
      const owner = ownerOf(request);
      const count = this.held.get(owner) ?? 0;
      if (count >= this.perOwner) throw tooMany("RATE_LIMITED", "Another upload is still under way; try again when it ends", 1);
      this.held.set(owner, count + 1);
      // "close" comes once, after the answer or when the client goes: the one place the slot is given back.
      reply.raw.once("close", () => {
        const left = (this.held.get(owner) ?? 1) - 1;
        if (left > 0) this.held.set(owner, left);
        else this.held.delete(owner);
      });
    };
  }

  /** Slots the owner holds now. */
  inFlight(owner: string): number {
    return this.held.get(owner) ?? 0;
  }
}
