// The location service for tests: every read answers `position` until the test answers otherwise through the
// mock (a failure, a read that waits).

import { vi } from "vitest";
import type { LocationService, Position } from "../platform/location";

export function fakeLocationService(position: Position) {
  return {
    currentPosition: vi.fn<LocationService["currentPosition"]>().mockResolvedValue(position),
  } satisfies LocationService;
}

export type FakeLocationService = ReturnType<typeof fakeLocationService>;
