// Recognises an image by its bytes, not by what the client claims: JPEG, PNG or WebP only.
export type ImageMime = "image/jpeg" | "image/png" | "image/webp";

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
