/*
 * Pins the text form and defaults of ApiException and keeps the two error classes unrelated.
 */
import { describe, expect, it } from "vitest";
import { ApiException, WireFormatError } from "./errors";

describe("ApiException", () => {
  it("has the text form ApiException(status, code, message) and no wait by default", () => {
    const error = new ApiException(429, "RATE_LIMITED", "حاول لاحقاً");
    // The toString inherited from Error would show just the name and message, losing status and
    // code.
    expect(String(error)).toBe("ApiException(429, RATE_LIMITED, حاول لاحقاً)");
    expect(error.retryAfterSeconds).toBeNull();
    expect(error).toBeInstanceOf(Error);
  });

  it("is a different kind of failure from a wire format error", () => {
    expect(new WireFormatError("items")).not.toBeInstanceOf(ApiException);
  });
});
