// Which load-proof photo was being taken, kept on the device while the camera is open: Android may end the
// app behind its camera, and the photo then comes back to a fresh start that must know what it was for.

import type { PreferenceStore } from "../platform/preferences";
import { isProofKind, type ProofKind } from "./loadProof";

export interface PendingCapture {
  readonly orderId: string;
  readonly kind: ProofKind;
}

export interface PendingCaptureStore {
  read(): Promise<PendingCapture | null>;
  write(capture: PendingCapture): Promise<void>;
  clear(): Promise<void>;
}

export const PENDING_CAPTURE_KEY = "nuvra.trip.proofCapture";

/** Over the plain preferences: an order id and a kind code, nothing private. */
export function createPendingCaptureStore(preferences: PreferenceStore): PendingCaptureStore {
  return {
    async read() {
      const text = await preferences.get(PENDING_CAPTURE_KEY);
      if (text === null) return null;
      try {
        const value: unknown = JSON.parse(text);
        if (typeof value !== "object" || value === null) return null;
        const { orderId, kind } = value as Record<string, unknown>;
        return typeof orderId === "string" && orderId !== "" && isProofKind(kind) ? { orderId, kind } : null;
      } catch {
        // Written by another version of the app or damaged: there is nothing to restore.
        return null;
      }
    },
    write: (capture) => preferences.set(PENDING_CAPTURE_KEY, JSON.stringify({ orderId: capture.orderId, kind: capture.kind })),
    clear: () => preferences.remove(PENDING_CAPTURE_KEY),
  } satisfies PendingCaptureStore;
}
