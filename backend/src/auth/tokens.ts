// Opaque random tokens; only their SHA-256 digests are stored. The one exception to "nothing in clear" is the
// successor of a used refresh token, kept sealed until that successor is used, under a key that only the holder
// of the used token can derive.
import { createCipheriv, createDecipheriv, createHash, hkdfSync, randomBytes } from "node:crypto";

export const newToken = (): string => randomBytes(32).toString("base64url");

export const tokenDigest = (token: string): string => createHash("sha256").update(token, "utf8").digest("hex");

const NONCE_BYTES = 12;
const TAG_BYTES = 16;
const SEAL_INFO = "nuvra refresh successor v1";

// The token itself carries 256 random bits, so it serves as the key material without a secret salt; the
// digest is not derivable into the key, so the database alone opens nothing.
const sealKey = (token: string): Buffer => Buffer.from(hkdfSync("sha256", Buffer.from(token, "utf8"), Buffer.alloc(0), SEAL_INFO, 32));

/** AES-256-GCM of `plain` under a key derived from `token`; `context` is bound in as associated data. */
export function sealWith(token: string, context: string, plain: string): Buffer {
  const nonce = randomBytes(NONCE_BYTES);
  const cipher = createCipheriv("aes-256-gcm", sealKey(token), nonce);
  cipher.setAAD(Buffer.from(context, "utf8"));
  const body = Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]);
  return Buffer.concat([nonce, cipher.getAuthTag(), body]);
}

/** The text sealed by `sealWith` with the same token and context, or null when anything differs. */
export function openWith(token: string, context: string, sealed: Buffer): string | null {
  if (sealed.length < NONCE_BYTES + TAG_BYTES) return null;
  try {
    const decipher = createDecipheriv("aes-256-gcm", sealKey(token), sealed.subarray(0, NONCE_BYTES));
    decipher.setAAD(Buffer.from(context, "utf8"));
    decipher.setAuthTag(sealed.subarray(NONCE_BYTES, NONCE_BYTES + TAG_BYTES));
    return Buffer.concat([decipher.update(sealed.subarray(NONCE_BYTES + TAG_BYTES)), decipher.final()]).toString("utf8");
  } catch {
    return null;
  }
}
