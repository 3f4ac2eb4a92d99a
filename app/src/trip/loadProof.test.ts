/*
 * Pins the proof rules at their edges: the order of the kinds, the byte limit on both sides of 4
 * MiB, and when a set of stored kinds counts as complete.
 */
import { describe, expect, it } from "vitest";
import { MAX_PHOTO_BYTES, PROOF_KINDS, photoWithinLimit, proofComplete } from "./loadProof";

describe("load proof rules", () => {
  it("asks for the photo before lifting first, then the one on the flatbed", () => {
    expect(PROOF_KINDS).toEqual(["PRE_LOAD_PROOF", "LOAD_PROOF"]);
  });

  it.each([
    [0, true],
    [4_194_303, true],
    [4_194_304, true],
    [4_194_305, false],
    [10_000_000, false],
  ])("a photo of %i bytes is within the limit: %s", (bytes, within) => {
    expect(MAX_PHOTO_BYTES).toBe(4_194_304);
    expect(photoWithinLimit(bytes)).toBe(within);
  });

  // Order and unknown extra kinds do not matter, but the same kind twice still counts once, and
  // case must match.
  it.each([
    [[], false],
    [["PRE_LOAD_PROOF"], false],
    [["LOAD_PROOF"], false],
    [["LOAD_PROOF", "PRE_LOAD_PROOF"], true],
    [["PRE_LOAD_PROOF", "LOAD_PROOF", "OTHER_PROOF"], true],
    [["PRE_LOAD_PROOF", "PRE_LOAD_PROOF"], false],
    [["pre_load_proof", "load_proof"], false],
  ])("stored %j is complete: %s", (stored, complete) => {
    expect(proofComplete(stored)).toBe(complete);
    // Any iterable is accepted, so a Set must give the same answer as the array.
    expect(proofComplete(new Set(stored))).toBe(complete);
  });
});
