// The two ways a backend call fails: `ApiException` when the exchange itself failed (no answer,
// time-out, no session, an error status), `WireFormatError` when a success answer has the wrong shape.

/** The one error of backend calls. `status` is 0 when no response arrived. */
export class ApiException extends Error {
  override readonly name = "ApiException";

  constructor(
    readonly status: number,
    readonly code: string,
    override readonly message: string,
    readonly retryAfterSeconds: number | null = null,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException(${this.status}, ${this.code}, ${this.message})`;
  }
}

/**
 * Whether the failure says the session is over: a 401 or 403 with a code, which only the backend's own error
 * envelope (or the client's "no session") gives. The same statuses as a bare page, from a proxy, a captive
 * portal or a gateway in front of the backend, read as "HTTP_401" or "HTTP_403" and say nothing about the
 * session: signing the driver out for them would make him ask for a new code over a network fault.
 */
export function isSessionRefusal(error: ApiException): boolean {
  return (error.status === 401 || error.status === 403) && error.code !== `HTTP_${error.status}`;
}

/**
 * A success answer that cannot be read as the record it should hold: not UTF-8, not JSON, not an
 * object, or a key of the wrong type. Deliberately not an `ApiException`, so a caller cannot mistake
 * a broken answer for an error the backend meant to send.
 */
export class WireFormatError extends Error {
  override readonly name = "WireFormatError";

  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
