// The operation areas are fetched on first use; one that cannot be fetched must fail as the client's own
// network failure, which every screen knows how to show, and never as a bare loader error.
import { expect, it, vi } from "vitest";
import { fakeTransportClient, json } from "../testing/fakeTransport";
import { preloadOperations } from "./client";
import { ApiException } from "./errors";

vi.mock("./chat", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});
vi.mock("./fleet", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});
vi.mock("./earnings", () => {
  throw new TypeError("Failed to fetch dynamically imported module");
});

const client = () => fakeTransportClient({ pair: { accessToken: "A1", refreshToken: "R1" }, handler: () => json(200, {}) });

it("fails an operation whose area cannot be fetched as a network failure, sending nothing", async () => {
  const { api, transport } = client();
  const error = await api.sendChat("o1", "وصلت").catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({ status: 0, code: "NETWORK" });
  expect(transport.requests).toHaveLength(0);
});

it("gives no photo, rather than a failure, when the fleet area cannot be fetched", async () => {
  await expect(client().api.truckPhotoBytes("t1")).resolves.toBeNull();
});

it("preloads without failing when one of the home's areas cannot be fetched", async () => {
  await expect(preloadOperations()).resolves.toBeUndefined();
});
