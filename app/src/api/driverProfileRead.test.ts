// The profile read does not wait for the driver area's code: a start with a stored session begins it beside the
// user record, while that code is still on its way.
import { beforeEach, expect, it, vi } from "vitest";
import { deferred } from "../testing/deferred";

const PROFILE = { availability: "OFFLINE", approvalStatus: "APPROVED", items: [] };

const notAskedYet = () => {
  throw new Error("the area's code has not been asked for yet");
};
let releaseArea: () => void = notAskedYet;

/** The client loaded afresh, with the driver area's code held back until `releaseArea`, then given or refused. */
async function client(areaFetched: boolean) {
  vi.resetModules();
  releaseArea = notAskedYet;
  vi.doMock("./driver", async (importOriginal) => {
    await new Promise<void>((resolve) => {
      releaseArea = resolve;
    });
    if (!areaFetched) throw new TypeError("Failed to fetch dynamically imported module");
    return importOriginal();
  });
  // Loaded after the reset, so that they hold the client that fetches the area anew.
  const { fakeTransportClient, json } = await import("../testing/fakeTransport");
  const { ApiException } = await import("./errors");
  const answer = deferred<Response>();
  const { api, transport } = fakeTransportClient({ pair: { accessToken: "A1", refreshToken: "R1" }, handler: () => answer.promise });
  return { api, transport, answer, json, ApiException };
}

beforeEach(() => {
  vi.doUnmock("./driver");
});

it("sends the read before the area's code has come, and reads the answer with it once it has", async () => {
  const { api, transport, answer, json } = await client(true);
  const read = api.driverProfile();
  await vi.waitFor(() => expect(transport.log).toEqual(["GET /driver/trucks"]));
  answer.resolve(json(200, PROFILE));
  await vi.waitFor(() => releaseArea());
  await expect(read).resolves.toMatchObject({ approvalStatus: "APPROVED", available: false });
});

it("fails as a network failure when the area's code cannot be fetched, whatever the answer", async () => {
  const { api, answer, json, ApiException } = await client(false);
  const read = api.driverProfile();
  answer.resolve(json(200, PROFILE));
  await vi.waitFor(() => releaseArea());
  const error = await read.catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({ status: 0, code: "NETWORK" });
});
