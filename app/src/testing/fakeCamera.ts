// The camera for tests: each call is a mock the test can inspect or answer differently; by default the driver
// picks `picked` and Android brought no photo back from an ended app.

import { vi } from "vitest";
import type { CameraService, PickedPhoto } from "../platform/camera";

export function fakeCamera(picked: PickedPhoto | null = null) {
  return {
    pickPhoto: vi.fn<CameraService["pickPhoto"]>(async () => picked),
    takeRestoredPhoto: vi.fn<CameraService["takeRestoredPhoto"]>(async () => null),
  } satisfies CameraService;
}

export type FakeCamera = ReturnType<typeof fakeCamera>;
