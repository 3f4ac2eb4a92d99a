// Sessions and their tokens. Refresh tokens rotate: each is good for one refresh, and presenting one that
// was already used ends the whole session (it may have been copied). The one exception is a short reuse
// window: a client whose refresh answer was lost on the way presents the old token again, and gets the
// same successor pair rather than being signed out for a network fault.
import { randomUUID } from "node:crypto";
import type { AppContext } from "../context";
import { ApiError } from "../http/errors";
import { newToken, openWith, sealWith, tokenDigest } from "./tokens";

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
  successor: Buffer | null;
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
    `SELECT r.session_id AS sessionId, r.expires_at AS expiresAt, r.used_at AS usedAt, s.revoked_at AS revokedAt,
            r.successor
       FROM refresh_tokens r JOIN sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
  );
  const accessExpiry = db.prepare<[string, string], { expiresAt: number }>(
    "SELECT expires_at AS expiresAt FROM access_tokens WHERE token_hash = ? AND session_id = ?",
  );
  const markUsed = db.prepare<[number, Buffer | null, string]>(
    "UPDATE refresh_tokens SET used_at = ?, successor = ? WHERE token_hash = ? AND used_at IS NULL",
  );
  const forgetSuccessors = db.prepare<[string, number]>(
    "UPDATE refresh_tokens SET successor = NULL WHERE session_id = ? AND successor IS NOT NULL AND used_at <= ?",
  );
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

  const reuseWindowMs = () => config.refreshReuseWindowSeconds * 1000;

  const rotate = db.transaction((refreshToken: string, sessionId: string): TokenPair => {
    const t = now();
    const pair = issue(sessionId);
    const sealed =
      reuseWindowMs() > 0 ? sealWith(refreshToken, sessionId, JSON.stringify([pair.accessToken, pair.refreshToken])) : null;
    markUsed.run(t, sealed, tokenDigest(refreshToken));
    forgetSuccessors.run(sessionId, t - reuseWindowMs());
    dropExpiredAccess.run(sessionId, t);
    return pair;
  });

  /**
   * The pair a used token was replaced by, when it is asked for again within the reuse window and that pair
   * is still the session's newest: once the successor has itself been used, the old token is a replay.
   */
  function successorOf(refreshToken: string, row: RefreshRow): TokenPair | null {
    if (row.usedAt === null || row.successor === null || now() - row.usedAt >= reuseWindowMs()) return null;
    const opened = openWith(refreshToken, row.sessionId, row.successor);
    if (opened === null) return null;
    const [accessToken, nextRefresh] = JSON.parse(opened) as [string, string];
    const next = findRefresh.get(tokenDigest(nextRefresh));
    if (!next || next.usedAt !== null || next.sessionId !== row.sessionId || next.expiresAt <= now()) return null;
    const access = accessExpiry.get(tokenDigest(accessToken), row.sessionId);
    const expiresInSeconds = access ? Math.max(0, Math.floor((access.expiresAt - now()) / 1000)) : 0;
    return { accessToken, refreshToken: nextRefresh, tokenType: "Bearer", expiresInSeconds };
  }

  function refresh(refreshToken: string): TokenPair {
    const row = findRefresh.get(tokenDigest(refreshToken));
    if (!row || row.revokedAt !== null || row.expiresAt <= now()) throw refused();
    if (row.usedAt !== null) {
      const again = successorOf(refreshToken, row);
      if (again) return again;
      end(row.sessionId);
      throw refused();
    }
    return rotate(refreshToken, row.sessionId);
  }

  /** Ends the session the token belongs to; unknown tokens are ignored. */
  function logout(refreshToken: string): void {
    const row = findRefresh.get(tokenDigest(refreshToken));
    if (row) end(row.sessionId);
  }

  return { open, refresh, logout };
}
