// The one failure type of route code, and the envelope every failure leaves the server in.
export interface ErrorEnvelope {
  code: string;
  message: string;
  details?: Record<string, unknown>;
  requestId: string;
}

/**
 * The error handler copies status, code, message and details into the answer, so whatever is
 * passed here reaches the client.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: Record<string, unknown>,
  ) {
    super(message);
    this.name = "ApiError";
  }
}

export const notFound = (what = "Resource"): ApiError => new ApiError(404, "NOT_FOUND", `${what} not found`);

export const validationError = (message: string, details?: Record<string, unknown>): ApiError =>
  new ApiError(400, "VALIDATION_ERROR", message, details);

export function tooMany(code: string, message: string, retryAfterSeconds: number): ApiError {
  // Rounded up and at least 1, so 0.2 gives 1 and 12.3 gives 13; sendError also copies the number
  // into the Retry-After header.
  return new ApiError(429, code, message, { retryAfterSeconds: Math.max(1, Math.ceil(retryAfterSeconds)) });
}
