// Sessions and their tokens. Refresh tokens rotate: each is good for exactly one refresh, and presenting
// one that was already used ends the whole session (it may have been copied).
import { randomUUID } from "node:crypto";
import type { AppContext } from "../context";
import { ApiError } from "../http/errors";
import { newToken, tokenDigest } from "./tokens";

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  tokenType: "Bearer";
  expiresInSeconds: number;
}

interface RefreshRow {
  sessionId: string;
  expiresAt: number;
  usedAt: number | null;
  revokedAt: number | null;
}

const refused = () => new ApiError(401, "SESSION_INVALID", "The session has ended; sign in again");

export function createSessionStore(ctx: AppContext) {
  const { db, config, now } = ctx;
  const insertSession = db.prepare<[string, string, string, number]>(
    "INSERT INTO sessions (id, user_id, app, created_at) VALUES (?, ?, ?, ?)",
  );
  const insertAccess = db.prepare<[string, string, number]>(
    "INSERT INTO access_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)",
  );
  const insertRefresh = db.prepare<[string, string, number]>(
    "INSERT INTO refresh_tokens (token_hash, session_id, expires_at) VALUES (?, ?, ?)",
  );
  const findRefresh = db.prepare<[string], RefreshRow>(
    `SELECT r.session_id AS sessionId, r.expires_at AS expiresAt, r.used_at AS usedAt, s.revoked_at AS revokedAt
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
  );
  const markUsed = db.prepare<[number, string]>("UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL");
  const revoke = db.prepare<[number, string]>("UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL");
  const dropAccess = db.prepare<[string]>("DELETE FROM access_tokens WHERE session_id = ?");
  const dropRefresh = db.prepare<[string]>("DELETE FROM refresh_tokens WHERE session_id = ?");
  const dropExpiredAccess = db.prepare<[string, number]>("DELETE FROM access_tokens WHERE session_id = ? AND expires_at <= ?");

  function issue(sessionId: string): TokenPair {
    const t = now();
    const accessToken = newToken();
    const refreshToken = newToken();
    insertAccess.run(tokenDigest(accessToken), sessionId, t + config.accessTtlSeconds * 1000);
    insertRefresh.run(tokenDigest(refreshToken), sessionId, t + config.refreshTtlSeconds * 1000);
    return { accessToken, refreshToken, tokenType: "Bearer", expiresInSeconds: config.accessTtlSeconds };
  }

  const end = db.transaction((sessionId: string): void => {
    revoke.run(now(), sessionId);
    dropAccess.run(sessionId);
    dropRefresh.run(sessionId);
  });

  const open = db.transaction((userId: string, app: string): TokenPair => {
    const id = randomUUID();
    insertSession.run(id, userId, app, now());
    return issue(id);
  });

  const rotate = db.transaction((hash: string, sessionId: string): TokenPair => {
    markUsed.run(now(), hash);
    dropExpiredAccess.run(sessionId, now());
    return issue(sessionId);
  });

  function refresh(refreshToken: string): TokenPair {
    const hash = tokenDigest(refreshToken);
    const row = findRefresh.get(hash);
    if (!row || row.revokedAt !== null || row.expiresAt <= now()) throw refused();
    if (row.usedAt !== null) {
      end(row.sessionId);
      throw refused();
    }
    return rotate(hash, row.sessionId);
  }

  /** Ends the session the token belongs to; unknown tokens are ignored. */
  function logout(refreshToken: string): void {
    const row = findRefresh.get(tokenDigest(refreshToken));
    if (row) end(row.sessionId);
  }

  return { open, refresh, logout };
}
