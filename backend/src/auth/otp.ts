// One-time codes: six random digits, stored only as an HMAC, single use, short-lived, a few guesses each,
// a minimum interval between sends and a daily cap per number.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from "node:crypto";
import type { AppContext } from "../context";
import { ApiError, tooMany } from "../http/errors";

const DAY_MS = 24 * 3600 * 1000;

interface CodeRow {
  id: number;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  attempts: number;
}

export interface OtpRequested {
  expiresInSeconds: number;
  resendAfterSeconds: number;
}

/**
 * Both functions share one key and one set of prepared statements. A code is verifiable only by
 * the service instance that issued it, since each call here draws a new key.
 */
export function createOtpService(ctx: AppContext) {
  const { db, config, now } = ctx;
  // Per-process key: a leaked database alone does not reveal codes; a restart only voids codes in flight.
  const key = randomBytes(32);
  // The phone is part of the digest, so a code issued for one number does not match another
  // number's row.
  const digest = (phone: string, code: string) => createHmac("sha256", key).update(`${phone}:${code}`).digest();

  // Includes spent codes, so the resend interval still applies after a successful sign-in. The id
  // breaks ties between rows created in the same millisecond.
  const latest = db.prepare<[string], CodeRow>(
    `SELECT id, code_hash AS codeHash, created_at AS createdAt, expires_at AS expiresAt, attempts
       FROM otp_codes WHERE phone = ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  const live = db.prepare<[string], CodeRow>(
    `SELECT id, code_hash AS codeHash, created_at AS createdAt, expires_at AS expiresAt, attempts
       FROM otp_codes WHERE phone = ? AND spent_at IS NULL ORDER BY created_at DESC, id DESC LIMIT 1`,
  );
  // Counts spent codes as well; the oldest one tells when the next place in the daily window frees
  // up.
  const sentSince = db.prepare<[string, number], { n: number; oldest: number | null }>(
    "SELECT COUNT(*) AS n, MIN(created_at) AS oldest FROM otp_codes WHERE phone = ? AND created_at > ?",
  );
  const forgetOld = db.prepare<[string, number]>("DELETE FROM otp_codes WHERE phone = ? AND created_at <= ?");
  const spendAll = db.prepare<[number, string]>("UPDATE otp_codes SET spent_at = ? WHERE phone = ? AND spent_at IS NULL");
  const insert = db.prepare<[string, string, number, number]>(
    "INSERT INTO otp_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)",
  );
  const remove = db.prepare<[number | bigint]>("DELETE FROM otp_codes WHERE id = ?");
  const countAttempt = db.prepare<[number]>("UPDATE otp_codes SET attempts = attempts + 1 WHERE id = ?");
  const spend = db.prepare<[number, number]>("UPDATE otp_codes SET spent_at = ? WHERE id = ?");

  /** Issues a new code (voiding earlier ones) and hands it to the sender. */
  async function request(phone: string): Promise<OtpRequested> {
    const t = now();
    const { ttlSeconds, resendIntervalSeconds, dailyLimit } = config.otp;
    forgetOld.run(phone, t - DAY_MS);
    const sent = sentSince.get(phone, t - DAY_MS) ?? { n: 0, oldest: null };
    if (sent.n >= dailyLimit && sent.oldest !== null) {
      // The wait lasts until the oldest code leaves the window: sent 20 hours ago, it gives 4
      // hours, or 14400 seconds.
      throw tooMany("OTP_LIMIT_REACHED", "Too many codes requested for this number", (sent.oldest + DAY_MS - t) / 1000);
    }
    const last = latest.get(phone);
    if (last && t - last.createdAt < resendIntervalSeconds * 1000) {
      throw tooMany("OTP_RESEND_TOO_SOON", "A new code cannot be sent yet", (last.createdAt + resendIntervalSeconds * 1000 - t) / 1000);
    }
    // The upper bound is exclusive, and padding keeps small numbers at six digits: 42 becomes
    // "000042".
    const code = String(randomInt(0, 1_000_000)).padStart(6, "0");
    // Voiding and inserting succeed or fail together, leaving at most one unspent code per number.
    // The row is committed before the send is awaited, so a second request arriving meanwhile
    // meets the resend interval.
    const id = db.transaction(() => {
      spendAll.run(t, phone);
      return insert.run(phone, digest(phone, code).toString("hex"), t, t + ttlSeconds * 1000).lastInsertRowid;
    })();
    try {
      await ctx.sendOtp(phone, code);
    } catch {
      // An unsent code must not hold back the next attempt.
      remove.run(id);
      throw new ApiError(503, "OTP_DELIVERY_FAILED", "The code could not be sent");
    }
    return { expiresInSeconds: ttlSeconds, resendAfterSeconds: resendIntervalSeconds };
  }

  /** Consumes the code when it is right; throws OTP_INVALID or OTP_LIMIT_REACHED otherwise. */
  function verify(phone: string, code: string): void {
    const t = now();
    const row = live.get(phone);
    if (!row || row.expiresAt <= t) throw new ApiError(400, "OTP_INVALID", "The code is incorrect or expired");
    // Checked before the comparison: once the guesses are used up, even the right code is refused.
    if (row.attempts >= config.otp.maxAttempts) {
      const wait = (row.createdAt + config.otp.resendIntervalSeconds * 1000 - t) / 1000;
      throw tooMany("OTP_LIMIT_REACHED", "Too many wrong codes; request a new one", wait);
    }
    // A malformed code is never hashed but still costs an attempt. `timingSafeEqual` throws on
    // unequal lengths; here both sides are 32-byte SHA-256 digests.
    const given = /^[0-9]{6}$/.test(code) ? digest(phone, code) : null;
    if (!given || !timingSafeEqual(given, Buffer.from(row.codeHash, "hex"))) {
      countAttempt.run(row.id);
      throw new ApiError(400, "OTP_INVALID", "The code is incorrect or expired");
    }
    // Spending this one row is enough, because issuing it already voided the earlier ones.
    spend.run(t, row.id);
    ctx.devOtp?.delete(phone);
  }

  return { request, verify };
}
