// Support tickets a driver writes about one of his orders, and the answers of support.
import { randomUUID } from "node:crypto";
import type { AppContext } from "../context";
import { ApiError } from "../http/errors";
import { isBlankText } from "../http/text";

export interface TicketRow {
  id: string;
  orderId: string;
  driverId: string;
  message: string;
  reply: string | null;
  createdAt: number;
  repliedAt: number | null;
}

export const MAX_TICKET_CHARS = 1000;

/** The message as it is stored (trimmed), or the refusal that applies to it. */
export function checkTicket(raw: string): string {
  const message = raw.trim();
  if (isBlankText(message)) throw new ApiError(400, "MESSAGE_EMPTY", "The message is empty");
  if ([...message].length > MAX_TICKET_CHARS) throw new ApiError(400, "MESSAGE_LONG", "The message is too long");
  return message;
}

export interface Page {
  page: number;
  limit: number;
}

const COLUMNS = `id, order_id AS orderId, driver_id AS driverId, message, reply, created_at AS createdAt, replied_at AS repliedAt`;

export function createSupportStore(ctx: AppContext) {
  const { db } = ctx;
  const ofOrder = db.prepare<[string, number, number], TicketRow>(
    `SELECT ${COLUMNS} FROM support_tickets WHERE order_id = ? ORDER BY created_at, rowid LIMIT ? OFFSET ?`,
  );
  const countOf = db.prepare<[string], { n: number }>("SELECT COUNT(*) AS n FROM support_tickets WHERE order_id = ?");
  const unanswered = db.prepare<[number], TicketRow>(
    `SELECT ${COLUMNS} FROM support_tickets WHERE reply IS NULL AND created_at <= ? ORDER BY created_at, rowid`,
  );
  const insert = db.prepare<[string, string, string, string, number]>(
    "INSERT INTO support_tickets (id, order_id, driver_id, message, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const answer = db.prepare<[string, number, string]>("UPDATE support_tickets SET reply = ?, replied_at = ? WHERE id = ? AND reply IS NULL");

  return {
    /** One page of the order's tickets, oldest first, and how many there are in all. */
    page: (orderId: string, page: Page): { items: TicketRow[]; total: number } => ({
      items: ofOrder.all(orderId, page.limit, (page.page - 1) * page.limit),
      total: countOf.get(orderId)?.n ?? 0,
    }),
    /** Stores a message that passed `checkTicket`. */
    add(orderId: string, driverId: string, message: string, now: number): void {
      insert.run(randomUUID(), orderId, driverId, message, now);
    },
    /** Tickets written at or before `before` that support has not answered yet, oldest first. */
    unanswered: (before: number): TicketRow[] => unanswered.all(before),
    answer: (ticketId: string, reply: string, now: number): boolean => answer.run(reply, now, ticketId).changes === 1,
  };
}

export function ticketJson(t: TicketRow) {
  return {
    id: t.id,
    orderId: t.orderId,
    message: t.message,
    // Absent, not null, until support answers: the app reads a missing reply as "waiting".
    ...(t.reply === null ? {} : { reply: t.reply, repliedAt: new Date(t.repliedAt ?? t.createdAt).toISOString() }),
    createdAt: new Date(t.createdAt).toISOString(),
  };
}
