// Broken and refused answers of the driver operations, injected by the backend's fault controls.

import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  expectApiError,
  RIYADH,
  signedInDriver,
  startContractBackend,
  type Driver,
  type RunningBackend,
} from "../../testing/contractBackend";
import { ApiException, WireFormatError } from "../errors";

let backend: RunningBackend;
/**
 * All tests here share one driver, which works because they inject faults into answers instead of
 * building up trucks or orders.
 */
let driver: Driver;

beforeAll(async () => {
  backend = await startContractBackend();
  driver = await signedInDriver(backend);
});

afterEach(async () => {
  // A fault that its test did not use up would otherwise hit the next test's request.
  await backend.dev.clearFaults();
});

afterAll(async () => {
  await backend.close();
});

describe("a success answer that is not JSON", () => {
  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before beforeAll has assigned driver.
  it.each<[string, string, () => Promise<unknown>]>([
    ["the profile", "/driver/trucks", () => driver.client.driverProfile()],
    ["the documents", "/driver/documents", () => driver.client.documents()],
    ["the earnings summary", "/driver/earnings/summary", () => driver.client.driverEarningsSummary()],
  ])("makes %s a parse failure, not an ApiException", async (_, path, call) => {
    await backend.dev.fault({ path, method: "GET", malformed: true, times: 1 });
    // Success is turned into null, so a call that wrongly resolves fails the instance check below.
    const error = await call().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(WireFormatError);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  it("does not matter to an operation that yields nothing", async () => {
    // With no result to read, the client must not fail on the unreadable body.
    await backend.dev.fault({ path: "/driver/location", malformed: true, times: 1 });
    await expect(driver.client.updateDriverLocation(RIYADH, 10)).resolves.toBeUndefined();
  });
});

describe("a refused answer", () => {
  it("keeps the backend's code from its envelope", async () => {
    await backend.dev.fault({ path: "/driver/availability", status: 503, times: 1 });
    await expectApiError(driver.client.setDriverAvailability(false), "FAULT_INJECTED", 503);
  });

  it("words an HTML error page with the status alone", async () => {
    // Without an envelope there is no backend code to keep, so the client builds one from the
    // status: 502 gives HTTP_502.
    await backend.dev.fault({ path: "/driver/trucks", status: 502, envelope: false, times: 1 });
    const error = await expectApiError(driver.client.driverProfile(), "HTTP_502", 502);
    expect(error.message).toBe("خطأ غير متوقع من الخادم");
  });

  it("reports a dropped connection as a network failure", async () => {
    // No answer means no HTTP status, which the client reports as 0.
    await backend.dev.fault({ path: "/driver/documents", drop: true, times: 1 });
    await expectApiError(driver.client.documents(), "NETWORK", 0);
  });
});
