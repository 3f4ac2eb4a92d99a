// The load-proof rules: which photos a loading needs, how large one may be, and when the set is complete.

import { PROOF_KINDS, type ProofKind } from "../api/models";
import type { PhotoRequest } from "../platform/camera";

export { PROOF_KINDS, type ProofKind };

/** 4 MiB: a photo of exactly this many bytes is still sent. */
export const MAX_PHOTO_BYTES = 4_194_304;

/** Camera only: a proof photo picked from the gallery would prove nothing about this loading. */
export const PROOF_PHOTO_REQUEST: PhotoRequest = Object.freeze({ source: "camera", maxWidth: 2000, maxHeight: 2000, quality: 88 });

export function photoWithinLimit(bytes: number): boolean {
  return bytes <= MAX_PHOTO_BYTES;
}

/** True when the backend holds every kind the loading needs. */
export function proofComplete(stored: Iterable<string>): boolean {
  const have = new Set(stored);
  return PROOF_KINDS.every((kind) => have.has(kind));
}

export function isProofKind(value: unknown): value is ProofKind {
  return typeof value === "string" && (PROOF_KINDS as readonly string[]).includes(value);
}
