// Uploaded images: recognised by their bytes, not by what the client claims (JPEG, PNG or WebP only), then
// decoded and encoded anew, so that what is stored and served is only the picture. A file whose first bytes
// look like an image but that holds something else (a JPEG header before an HTML page, a PNG with a script
// appended) does not decode, or loses what is not picture; the driver's photos also lose their metadata, the
// camera's GPS position among it.
import sharp, { type FormatEnum } from "sharp";

export type ImageMime = "image/jpeg" | "image/png" | "image/webp";

/**
 * Largest picture decoded, in pixels. The app sends at most 2000 x 2000; a small file can claim far more (a
 * 4 MiB PNG of one colour can say 30000 x 30000), and its decoded pixels would take gigabytes.
 */
export const MAX_IMAGE_PIXELS = 4096 * 4096;

// The server decodes images it has never seen before and will not see again: libvips' operation cache would
// only hold memory.
sharp.cache(false);

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  bytes.length >= at + text.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

export function sniffImage(bytes: Uint8Array): ImageMime | null {
  // Smallest real files of each kind are well above this; shorter input is a header with nothing behind it.
  if (bytes.length < 24) return null;
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (bytes[0] === 0x89 && ascii(bytes, 1, "PNG\r\n\u001a\n") && ascii(bytes, 12, "IHDR")) return "image/png";
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP") && (ascii(bytes, 12, "VP8 ") || ascii(bytes, 12, "VP8L") || ascii(bytes, 12, "VP8X"))) {
    return "image/webp";
  }
  return null;
}

const FORMAT_OF: Record<ImageMime, keyof FormatEnum> = { "image/jpeg": "jpeg", "image/png": "png", "image/webp": "webp" };

/**
 * The picture encoded anew in the format it came in, turned upright by its orientation tag and without any
 * metadata; null when it is not a JPEG, PNG or WebP that decodes whole within the pixel limit. Of an
 * animation only the first frame is kept.
 */
export async function reencodeImage(bytes: Buffer): Promise<{ bytes: Buffer; mime: ImageMime } | null> {
  const mime = sniffImage(bytes);
  if (mime === null) return null;
  const format = FORMAT_OF[mime];
  try {
    // "warning" refuses what decodes only in part (a file cut short, damaged data) rather than storing grey.
    const input = sharp(bytes, { failOn: "warning", limitInputPixels: MAX_IMAGE_PIXELS });
    // The loader libvips picks by content must be the one the first bytes named: no other format gets in.
    if ((await input.metadata()).format !== format) return null;
    const pipeline = input.rotate();
    const out =
      format === "jpeg"
        ? pipeline.jpeg({ quality: 88 })
        : format === "png"
          ? pipeline.png()
          : pipeline.webp({ quality: 88 });
    return { bytes: await out.toBuffer(), mime };
  } catch {
    return null;
  }
}
