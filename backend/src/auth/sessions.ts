// Sessions and their tokens. Refresh tokens rotate: each is good for one refresh, and presenting one that
// was already used ends the whole session (it may have been copied). The one exception is a lost answer: a
// client whose refresh answer never arrived presents the old token again, maybe hours later after a day out
// of coverage, and gets the same successor as long as nobody has used that successor yet. Once it has been
// used, the old token can only be a copy, and presenting it ends the session.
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
  // A session's tokens form one chain, so using a token makes every older successor a used one: forget them.
  const forgetOlderSuccessors = db.prepare<[string, string]>(
    "UPDATE refresh_tokens SET successor = NULL WHERE session_id = ? AND successor IS NOT NULL AND token_hash <> ?",
  );
  const keepSuccessor = db.prepare<[Buffer, string]>("UPDATE refresh_tokens SET successor = ? WHERE token_hash = ?");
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

  const seal = (refreshToken: string, sessionId: string, accessToken: string, nextRefresh: string) =>
    sealWith(refreshToken, sessionId, JSON.stringify([accessToken, nextRefresh]));

  const rotate = db.transaction((refreshToken: string, sessionId: string): TokenPair => {
    const t = now();
    const pair = issue(sessionId);
    const digest = tokenDigest(refreshToken);
    markUsed.run(t, config.refreshReplayGrace ? seal(refreshToken, sessionId, pair.accessToken, pair.refreshToken) : null, digest);
    forgetOlderSuccessors.run(sessionId, digest);
    dropExpiredAccess.run(sessionId, t);
    return pair;
  });

  /** A new access token for a successor whose own one has run out while its answer was lost. */
  const renewAccess = db.transaction((refreshToken: string, sessionId: string, nextRefresh: string): string => {
    const accessToken = newToken();
    insertAccess.run(tokenDigest(accessToken), sessionId, now() + config.accessTtlSeconds * 1000);
    // Sealed again, so that the next replay hands out this access token rather than minting one more.
    keepSuccessor.run(seal(refreshToken, sessionId, accessToken, nextRefresh), tokenDigest(refreshToken));
    return accessToken;
  });

  /**
   * The pair a used token was replaced by, when that successor has never been used: the client that lost the
   * answer asks again. Once the successor has been used, the old token is a replay. The successor's access
   * token may have expired meanwhile (it lives minutes, the refresh token weeks); it is then renewed.
   */
  function successorOf(refreshToken: string, row: RefreshRow): TokenPair | null {
    if (row.usedAt === null || row.successor === null) return null;
    const opened = openWith(refreshToken, row.sessionId, row.successor);
    if (opened === null) return null;
    const [sealedAccess, nextRefresh] = JSON.parse(opened) as [string, string];
    const next = findRefresh.get(tokenDigest(nextRefresh));
    if (!next || next.usedAt !== null || next.sessionId !== row.sessionId || next.expiresAt <= now()) return null;
    const access = accessExpiry.get(tokenDigest(sealedAccess), row.sessionId);
    if (access && access.expiresAt > now()) {
      const expiresInSeconds = Math.floor((access.expiresAt - now()) / 1000);
      return { accessToken: sealedAccess, refreshToken: nextRefresh, tokenType: "Bearer", expiresInSeconds };
    }
    const accessToken = renewAccess(refreshToken, row.sessionId, nextRefresh);
    return { accessToken, refreshToken: nextRefresh, tokenType: "Bearer", expiresInSeconds: config.accessTtlSeconds };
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
