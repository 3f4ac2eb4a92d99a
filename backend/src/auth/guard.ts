// Resolves the bearer access token of every request once; routes that need a signed-in user
// add `requireAuth` (or `requireDriver`) as an onRequest hook so refusals come before body checks.
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../context";
import { ApiError } from "../http/errors";
import { tokenDigest } from "./tokens";

export interface AuthUser {
  userId: string;
  sessionId: string;
  /** Present once the user has signed in through the driver app. */
  driverId: string | null;
}

declare module "fastify" {
  interface FastifyRequest {
    auth: AuthUser | null;
  }
}

// The scheme is case-insensitive and may be followed by more than one space (RFC 9110, RFC 6750): "bearer" from
// one HTTP library is as good as "Bearer" from another. The token's own alphabet is already both cases.
const BEARER = /^bearer +([A-Za-z0-9_-]{20,200})$/i;

export function installAuth(app: FastifyInstance, ctx: AppContext): void {
  const lookup = ctx.db.prepare<[string, number], { userId: string; sessionId: string; driverId: string | null }>(
    `SELECT s.user_id AS userId, s.id AS sessionId, d.id AS driverId
       FROM access_tokens a
       JOIN sessions s ON s.id = a.session_id
       LEFT JOIN drivers d ON d.user_id = s.user_id
      WHERE a.token_hash = ? AND a.expires_at > ? AND s.revoked_at IS NULL`,
  );
  app.decorateRequest("auth", null);
  app.addHook("onRequest", async (request) => {
    const m = BEARER.exec(request.headers.authorization ?? "");
    request.auth = m ? (lookup.get(tokenDigest(m[1]), ctx.now()) ?? null) : null;
  });
}

export async function requireAuth(request: FastifyRequest): Promise<void> {
  if (!request.auth) throw new ApiError(401, "TOKEN_INVALID", "Access token is missing, invalid or expired");
}

export async function requireDriver(request: FastifyRequest): Promise<void> {
  await requireAuth(request);
  if (!request.auth?.driverId) throw new ApiError(403, "DRIVER_REQUIRED", "A driver account is required");
}

/** The signed-in driver of a request that passed `requireDriver`. */
export function driverOf(request: FastifyRequest): { userId: string; driverId: string } {
  const a = request.auth;
  if (!a?.driverId) throw new ApiError(403, "DRIVER_REQUIRED", "A driver account is required");
  return { userId: a.userId, driverId: a.driverId };
}

export function userOf(request: FastifyRequest): AuthUser {
  if (!request.auth) throw new ApiError(401, "TOKEN_INVALID", "Access token is missing, invalid or expired");
  return request.auth;
}
