// Opaque random tokens; only their SHA-256 digests are stored.
import { createHash, randomBytes } from "node:crypto";

export const newToken = (): string => randomBytes(32).toString("base64url");

export const tokenDigest = (token: string): string => createHash("sha256").update(token, "utf8").digest("hex");
