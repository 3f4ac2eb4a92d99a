// The Urdu typeface: Noto Nastaliq Urdu, the hand Urdu readers read, subset to the letters the app can meet and
// attached only while Urdu is in force (this module is fetched with the Urdu pack, never by another start).

import "./urduType.css";

import { systemClock, type Clock, type TimerHandle } from "../lib/clock";
import { URDU_FACE_CHARACTERS } from "./urduFaceCharacters";

export const URDU_FACE_FAMILY = "Noto Nastaliq Urdu";

/** Settles once both weights are in, or after `limitMs`, whichever comes first; at once without a document. */
export async function urduFaceReady(limitMs = 3_000, clock: Clock = systemClock): Promise<void> {
  if (typeof document === "undefined" || document.fonts === undefined) return;
  const loads = [400, 700].map((weight) => document.fonts.load(`${weight} 16px "${URDU_FACE_FAMILY}"`, URDU_FACE_CHARACTERS));
  let timer: TimerHandle | undefined;
  // A face that fails or lingers must not hold the app back: the text then shows in the fallback face.
  await Promise.race([Promise.allSettled(loads), new Promise<void>((resolve) => (timer = clock.setTimeout(resolve, limitMs)))]);
  clock.clearTimeout(timer);
}
