// Chat messages of an order. Times are strictly increasing within an order, so a reader that
// asks for everything after the newest time it holds can never miss a message written in the
// same millisecond.
import { randomUUID } from "node:crypto";
import type { AppContext } from "../context";
import { ApiError } from "../http/errors";
import { isBlankText } from "../http/text";
import { chatAvailable, type OrderStatus } from "../orders/status";
import { containsPhone } from "./phone";

export type SenderRole = "DRIVER" | "CUSTOMER";

export interface ChatMessageRow {
  id: string;
  orderId: string;
  senderRole: SenderRole;
  body: string;
  createdAt: number;
}

/** Longest body, in characters (code points), as the app's field allows. */
export const MAX_BODY_CHARS = 2000;

/** The body as it is stored (trimmed), or the refusal that applies to it. */
export function checkBody(raw: string): string {
  const body = raw.trim();
  if (isBlankText(body)) throw new ApiError(400, "MESSAGE_EMPTY", "The message is empty");
  if ([...body].length > MAX_BODY_CHARS) throw new ApiError(400, "MESSAGE_LONG", "The message is too long");
  if (containsPhone(body)) throw new ApiError(422, "CHAT_PHONE_FORBIDDEN", "Phone numbers are not allowed in chat");
  return body;
}

export function requireChat(status: OrderStatus): void {
  if (!chatAvailable(status)) throw new ApiError(409, "CHAT_NOT_AVAILABLE", "Chat is only available during an assigned trip");
}

const COLUMNS = "id, order_id AS orderId, sender_role AS senderRole, body, created_at AS createdAt";

export function createChatStore(ctx: AppContext) {
  const { db } = ctx;
  const all = db.prepare<[string], ChatMessageRow>(`SELECT ${COLUMNS} FROM chat_messages WHERE order_id = ? ORDER BY created_at, rowid`);
  const after = db.prepare<[string, number], ChatMessageRow>(
    `SELECT ${COLUMNS} FROM chat_messages WHERE order_id = ? AND created_at > ? ORDER BY created_at, rowid`,
  );
  const newest = db.prepare<[string], { at: number | null }>("SELECT MAX(created_at) AS at FROM chat_messages WHERE order_id = ?");
  const last = db.prepare<[string], ChatMessageRow>(`SELECT ${COLUMNS} FROM chat_messages WHERE order_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 1`);
  const insert = db.prepare<[string, string, SenderRole, string, number]>(
    "INSERT INTO chat_messages (id, order_id, sender_role, body, created_at) VALUES (?, ?, ?, ?, ?)",
  );

  const add = db.transaction((orderId: string, role: SenderRole, body: string, now: number): ChatMessageRow => {
    const prev = newest.get(orderId)?.at ?? null;
    const row: ChatMessageRow = { id: randomUUID(), orderId, senderRole: role, body, createdAt: prev === null ? now : Math.max(now, prev + 1) };
    insert.run(row.id, row.orderId, row.senderRole, row.body, row.createdAt);
    return row;
  });

  return {
    list: (orderId: string, sinceMs: number | null): ChatMessageRow[] => (sinceMs === null ? all.all(orderId) : after.all(orderId, sinceMs)),
    last: (orderId: string): ChatMessageRow | null => last.get(orderId) ?? null,
    add,
  };
}

export function messageJson(m: ChatMessageRow, viewer: SenderRole) {
  return {
    id: m.id,
    orderId: m.orderId,
    body: m.body,
    senderRole: m.senderRole,
    mine: m.senderRole === viewer,
    createdAt: new Date(m.createdAt).toISOString(),
  };
}

const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:\d{2})$/;

/**
 * The `since` bound in whole milliseconds, rounded down: a message stored at exactly that
 * millisecond was already seen by whoever wrote the bound. Null when the text is no date-time.
 */
export function parseSince(text: string): number | null {
  const m = ISO.exec(text);
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac = "", zone] = m;
  const base = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  const check = new Date(base);
  // Date.UTC rolls 2025-02-30 over into March; a date that does not read back is not a date.
  if (check.getUTCFullYear() !== Number(y) || check.getUTCDate() !== Number(d) || check.getUTCMonth() !== Number(mo) - 1 || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    return null;
  }
  const ms = Number((frac + "000").slice(0, 3));
  let offset = 0;
  if (zone !== "Z") {
    const sign = zone.startsWith("-") ? -1 : 1;
    const [oh, om] = zone.slice(1).split(":").map(Number);
    if (oh > 23 || om > 59) return null;
    offset = sign * (oh * 60 + om) * 60_000;
  }
  return base + ms - offset;
}
