/*
 * A failing set-up must not reject start-up, and the call count proves that it was really tried.
 */
import { expect, it, vi } from "vitest";
import { bootstrap } from "./bootstrap";

it("starts the app even when the notification set-up fails", async () => {
  const init = vi.fn(async () => {
    throw new Error("notification service unavailable");
  });
  await expect(bootstrap({ init })).resolves.toBeUndefined();
  expect(init).toHaveBeenCalledOnce();
});
