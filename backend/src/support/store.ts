// Support tickets a driver writes about one of his orders, and the answers of support.
import { randomUUID } from "node:crypto";
import type { AppContext } from "../context";
import { ApiError } from "../http/errors";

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

const COLUMNS = `id, order_id AS orderId, driver_id AS driverId, message, reply, created_at AS createdAt, replied_at AS repliedAt`;

export function createSupportStore(ctx: AppContext) {
  const { db } = ctx;
  const ofOrder = db.prepare<[string], TicketRow>(`SELECT ${COLUMNS} FROM support_tickets WHERE order_id = ? ORDER BY created_at, rowid`);
  const unanswered = db.prepare<[number], TicketRow>(
    `SELECT ${COLUMNS} FROM support_tickets WHERE reply IS NULL AND created_at <= ? ORDER BY created_at, rowid`,
  );
  const insert = db.prepare<[string, string, string, string, number]>(
    "INSERT INTO support_tickets (id, order_id, driver_id, message, created_at) VALUES (?, ?, ?, ?, ?)",
  );
  const answer = db.prepare<[string, number, string]>("UPDATE support_tickets SET reply = ?, replied_at = ? WHERE id = ? AND reply IS NULL");

  return {
    list: (orderId: string): TicketRow[] => ofOrder.all(orderId),
    add(orderId: string, driverId: string, raw: string, now: number): TicketRow[] {
      const message = raw.trim();
      if (message === "") throw new ApiError(400, "MESSAGE_EMPTY", "The message is empty");
      if ([...message].length > MAX_TICKET_CHARS) throw new ApiError(400, "MESSAGE_LONG", "The message is too long");
      insert.run(randomUUID(), orderId, driverId, message, now);
      return ofOrder.all(orderId);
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
