// Turns every failure, whatever raised it, into the error envelope; bad input never becomes a 500.
// Messages are fixed texts: nothing of the request (phone, code, token, body) is echoed back or logged.
import { randomUUID } from "node:crypto";
import type { Socket } from "node:net";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ApiError, type ErrorEnvelope } from "./errors";

interface Described {
  status: number;
  code: string;
  message: string;
  details?: Record<string, unknown>;
}

const BY_FRAMEWORK_CODE: Record<string, Described> = {
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, code: "MALFORMED_JSON", message: "Request body is not valid JSON" },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, code: "MALFORMED_JSON", message: "Request body is empty" },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, code: "BAD_REQUEST", message: "Content length does not match the body" },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: "PAYLOAD_TOO_LARGE", message: "Request body is too large" },
  FST_REQ_FILE_TOO_LARGE: { status: 413, code: "FILE_TOO_LARGE", message: "The file is too large" },
  FST_PARTS_LIMIT: { status: 413, code: "PAYLOAD_TOO_LARGE", message: "Too many form parts" },
  FST_FILES_LIMIT: { status: 413, code: "PAYLOAD_TOO_LARGE", message: "Too many files" },
  FST_FIELDS_LIMIT: { status: 413, code: "PAYLOAD_TOO_LARGE", message: "Too many form fields" },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: { status: 415, code: "UNSUPPORTED_MEDIA_TYPE", message: "Unsupported content type" },
  FST_INVALID_MULTIPART_CONTENT_TYPE: { status: 415, code: "UNSUPPORTED_MEDIA_TYPE", message: "A multipart form is required" },
  FST_PROTO_VIOLATION: { status: 400, code: "BAD_REQUEST", message: "Forbidden form field name" },
  FST_MP_PREMATURE_CLOSE: { status: 400, code: "BAD_REQUEST", message: "The form ended early" },
};

const BY_STATUS: Record<number, string> = { 400: "BAD_REQUEST", 404: "NOT_FOUND", 405: "METHOD_NOT_ALLOWED", 413: "PAYLOAD_TOO_LARGE", 415: "UNSUPPORTED_MEDIA_TYPE" };

function describe(error: unknown): Described {
  if (error instanceof ApiError) return { status: error.status, code: error.code, message: error.message, details: error.details };
  const e = (error ?? {}) as { code?: unknown; statusCode?: unknown; validation?: unknown; validationContext?: unknown };
  if (Array.isArray(e.validation)) {
    const issues = e.validation.map((v: { instancePath?: string; message?: string }) => ({
      in: typeof e.validationContext === "string" ? e.validationContext : "body",
      path: v.instancePath ?? "",
      message: v.message ?? "is invalid",
    }));
    return { status: 400, code: "VALIDATION_ERROR", message: "Validation failed", details: { issues } };
  }
  if (typeof e.code === "string" && BY_FRAMEWORK_CODE[e.code]) return BY_FRAMEWORK_CODE[e.code];
  // Parser errors without a framework code (e.g. prototype poisoning in JSON) carry a 4xx status.
  if (typeof e.statusCode === "number" && e.statusCode >= 400 && e.statusCode < 500) {
    const code = BY_STATUS[e.statusCode] ?? "BAD_REQUEST";
    return { status: e.statusCode, code, message: "The request was refused" };
  }
  return { status: 500, code: "INTERNAL_ERROR", message: "Unexpected error" };
}

export function sendError(request: FastifyRequest, reply: FastifyReply, d: Described): FastifyReply {
  const body: ErrorEnvelope = { code: d.code, message: d.message, ...(d.details ? { details: d.details } : {}), requestId: request.id };
  const retry = d.details?.retryAfterSeconds;
  if (typeof retry === "number") reply.header("retry-after", String(retry));
  // The rest of a body too large is not read: Node would otherwise read it to its end (gigabytes, if the client
  // says so) to keep the connection for the next request. Closing it after the answer stops the reading.
  if (d.status === 413) reply.header("connection", "close");
  return reply.status(d.status).type("application/json; charset=utf-8").send(body);
}

/**
 * Failures the framework meets before routing (an address with a broken %-escape, a path segment over
 * the length limit), which would otherwise leave in its own format and echo the address.
 */
export function frameworkError(error: { code?: string }, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // Met before the hooks that set these on every other answer.
  reply.header("x-request-id", request.id).header("cache-control", "no-store").header("x-content-type-options", "nosniff");
  if (error.code === "FST_ERR_MAX_PARAM_LENGTH") {
    return sendError(request, reply, { status: 414, code: "URI_TOO_LONG", message: "A part of the address is too long" });
  }
  if (error.code === "FST_ERR_BAD_URL") return sendError(request, reply, { status: 400, code: "BAD_REQUEST", message: "The address is not valid" });
  request.log.error({ err: error }, "request failed");
  return sendError(request, reply, { status: 500, code: "INTERNAL_ERROR", message: "Unexpected error" });
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    const d = describe(error);
    if (d.status >= 500) request.log.error({ err: error }, "request failed");
    else request.log.info({ code: d.code, status: d.status }, "request refused");
    return sendError(request, reply, d);
  });
  app.setNotFoundHandler((request, reply) => sendError(request, reply, { status: 404, code: "NOT_FOUND", message: "Route not found" }));
}

const FRAMING: Record<string, Described> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, code: "REQUEST_TIMEOUT", message: "The request took too long to arrive" },
  HPE_HEADER_OVERFLOW: { status: 431, code: "HEADERS_TOO_LARGE", message: "The request headers are too large" },
};
const BAD_FRAMING: Described = { status: 400, code: "BAD_REQUEST", message: "The request could not be read" };
const REASONS: Record<number, string> = { 400: "Bad Request", 408: "Request Timeout", 431: "Request Header Fields Too Large" };

/**
 * Requests that break HTTP itself (a bad request line, a bad header, broken chunked encoding, headers that
 * never finish) are refused by Node's parser before Fastify has a request, so the envelope is written to
 * the socket by hand; the connection is closed after it, since nothing on it can be trusted to line up.
 */
export function clientError(this: FastifyInstance, error: Error & { code?: string }, socket: Socket): void {
  if (error.code === "ECONNRESET" || socket.destroyed) return;
  const d = FRAMING[error.code ?? ""] ?? BAD_FRAMING;
  const requestId = randomUUID();
  this.log.info({ code: d.code, status: d.status, parserCode: error.code, reqId: requestId }, "request refused before routing");
  // An answer already under way on this socket cannot be interleaved with; then the socket is only closed.
  const pending = (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage;
  if (socket.writable && !pending?.headersSent) {
    const body = JSON.stringify({ code: d.code, message: d.message, requestId } satisfies ErrorEnvelope);
    socket.write(
      `HTTP/1.1 ${d.status} ${REASONS[d.status]}\r\n` +
        "content-type: application/json; charset=utf-8\r\n" +
        `content-length: ${Buffer.byteLength(body)}\r\n` +
        "cache-control: no-store\r\n" +
        "x-content-type-options: nosniff\r\n" +
        `x-request-id: ${requestId}\r\n` +
        "connection: close\r\n\r\n" +
        body,
    );
  }
  socket.destroySoon();
}
