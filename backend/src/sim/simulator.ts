// Plays the customers and the back office so the driver app has someone to work with: requests
// appear around available drivers, offers get accepted, customers chat and confirm receipt,
// documents and trucks get reviewed, support answers. Everything happens in `tick(now)`, one
// step at a time, so tests drive it without waiting; a timer calls it when the simulator is on.
import type { AppContext } from "../context";
import { createDocumentStore, REQUIRED_DOCUMENT_TYPES } from "../documents/store";
import { createDriverStore } from "../drivers/store";
import { ApiError } from "../http/errors";
import { createTruckStore } from "../trucks/store";
import { createChatStore } from "../chat/store";
import { distanceM } from "../orders/geo";
import { LIVE_STATUSES } from "../orders/status";
import { createOrderStore } from "../orders/store";
import { createSupportStore } from "../support/store";
import { CUSTOMER_GREETINGS, CUSTOMER_REPLIES, SUPPORT_REPLIES } from "./places";
import { createRandom, type Random } from "./random";
import { requestAround } from "./request";
import { simSettings, type SimSettings } from "./settings";

export interface TickReport {
  opened: string[];
  expired: string[];
  created: string[];
  accepted: string[];
  messages: number;
  confirmed: string[];
  documentsReviewed: number;
  trucksApproved: number;
  driversApproved: number;
  supportReplies: number;
}

export interface Simulator {
  readonly settings: SimSettings;
  tick(now: number): TickReport;
}

const REJECT_NOTE = "الصورة غير واضحة، يرجى إعادة الرفع";

// Built from the status and document constants, never from input.
const LIVE_IN = `(${LIVE_STATUSES.map((s) => `'${s}'`).join(", ")})`;
const REQUIRED_IN = `(${REQUIRED_DOCUMENT_TYPES.map((t) => `'${t}'`).join(", ")})`;

/** Refusals from the store mean the world moved on (an offer was withdrawn, a driver got busy): skip, never crash. */
function attempt<T>(step: () => T): T | null {
  try {
    return step();
  } catch (e) {
    if (e instanceof ApiError) return null;
    throw e;
  }
}

export function createSimulator(ctx: AppContext, settings: SimSettings): Simulator {
  const { db, config } = ctx;
  const rng: Random = createRandom(settings.seed);
  const orders = createOrderStore(ctx);
  const chat = createChatStore(ctx);
  const support = createSupportStore(ctx);
  const drivers = createDriverStore(ctx);
  const trucks = createTruckStore(ctx);
  const documents = createDocumentStore(ctx);
  /** When the simulator last created a request for each driver. */
  const lastRequestAt = new Map<string, number>();

  const freeDrivers = db.prepare<[number], { id: string; lat: number; lng: number }>(
    `SELECT d.id, d.lat, d.lng FROM drivers d
      WHERE d.availability = 'AVAILABLE' AND d.approval_status = 'APPROVED'
        AND d.lat IS NOT NULL AND d.lng IS NOT NULL AND d.located_at >= ?
      ORDER BY d.rowid`,
  );
  const openRequests = db.prepare<[], { lat: number; lng: number }>(
    "SELECT pickup_lat AS lat, pickup_lng AS lng FROM orders WHERE status = 'OFFERING'",
  );
  const offeredOrders = db.prepare<[number], { id: string }>(
    `SELECT o.id FROM orders o
      WHERE o.status = 'OFFERING'
        AND (SELECT MIN(f.created_at) FROM order_offers f WHERE f.order_id = o.id AND f.status = 'PENDING') <= ?
      ORDER BY o.rowid`,
  );
  const awaitingGreeting = db.prepare<[number], { id: string }>(
    `SELECT o.id FROM orders o
      WHERE o.status IN ${LIVE_IN} AND o.assigned_at <= ?
        AND NOT EXISTS (SELECT 1 FROM chat_messages m WHERE m.order_id = o.id AND m.sender_role = 'CUSTOMER')
      ORDER BY o.rowid`,
  );
  const chatting = db.prepare<[], { id: string }>(`SELECT o.id FROM orders o WHERE o.status IN ${LIVE_IN} ORDER BY o.rowid`);
  const delivered = db.prepare<[number], { id: string }>(
    `SELECT id FROM orders WHERE status = 'DELIVERED' AND customer_confirmed_at IS NULL AND status_changed_at <= ? ORDER BY rowid`,
  );
  const pendingDocuments = db.prepare<[number], { id: string }>(
    "SELECT id FROM driver_documents WHERE status = 'PENDING' AND uploaded_at <= ? ORDER BY uploaded_at, rowid",
  );
  const pendingTrucks = db.prepare<[number], { id: string }>(
    "SELECT id FROM trucks WHERE status = 'PENDING' AND created_at <= ? ORDER BY created_at, rowid",
  );
  // A back office waits for the papers: every required kind uploaded and approved (one row per kind and
  // driver), unless the setting keeps a demo's pace.
  const driversReady = db.prepare<[{ withoutDocuments: 0 | 1 }], { id: string }>(
    `SELECT d.id FROM drivers d
      WHERE d.approval_status = 'PENDING'
        AND EXISTS (SELECT 1 FROM trucks t WHERE t.driver_id = d.id AND t.status = 'ACTIVE')
        AND NOT EXISTS (SELECT 1 FROM driver_documents c WHERE c.driver_id = d.id AND c.status IN ('PENDING', 'REJECTED'))
        AND (@withoutDocuments = 1 OR (SELECT COUNT(*) FROM driver_documents c
              WHERE c.driver_id = d.id AND c.status = 'APPROVED' AND c.type IN ${REQUIRED_IN}) = ${REQUIRED_DOCUMENT_TYPES.length})
      ORDER BY d.rowid`,
  );

  function createRequests(now: number, report: TickReport): void {
    if (settings.requestsPerDriver <= 0) return;
    const fresh = now - config.drivers.locationStaleSeconds * 1000;
    for (const d of freeDrivers.all(fresh)) {
      if (orders.liveOf(d.id)) continue;
      const last = lastRequestAt.get(d.id);
      if (last !== undefined && now - last < settings.requestIntervalMs) continue;
      const around = openRequests.all().filter((o) => distanceM(d, o) <= config.nearbyRadiusM).length;
      if (around >= settings.requestsPerDriver) continue;
      const order = orders.create(requestAround(rng, d, settings, config.nearbyRadiusM), now);
      lastRequestAt.set(d.id, now);
      report.created.push(order.id);
    }
  }

  function acceptOffers(now: number, report: TickReport): void {
    for (const { id } of offeredOrders.all(now - settings.acceptDelayMs)) {
      if (attempt(() => orders.accept(id, null, settings.acceptChoice, now))) report.accepted.push(id);
    }
  }

  function talk(now: number, report: TickReport): void {
    for (const { id } of awaitingGreeting.all(now - settings.greetingDelayMs)) {
      chat.add(id, "CUSTOMER", rng.pick(CUSTOMER_GREETINGS), now);
      report.messages += 1;
    }
    if (settings.replyDelayMs <= 0) return;
    for (const { id } of chatting.all()) {
      const last = chat.last(id);
      if (last?.senderRole === "DRIVER" && last.createdAt <= now - settings.replyDelayMs) {
        chat.add(id, "CUSTOMER", rng.pick(CUSTOMER_REPLIES), now);
        report.messages += 1;
      }
    }
  }

  function confirmDeliveries(now: number, report: TickReport): void {
    for (const { id } of delivered.all(now - settings.confirmDelayMs)) {
      if (attempt(() => orders.confirmReceipt(id, now))) report.confirmed.push(id);
    }
  }

  function backOffice(now: number, report: TickReport): void {
    for (const { id } of pendingDocuments.all(now - settings.documentReviewDelayMs)) {
      const reject = settings.documentRejectRate > 0 && rng.chance(settings.documentRejectRate);
      documents.review(id, reject ? "REJECTED" : "APPROVED", reject ? REJECT_NOTE : null);
      report.documentsReviewed += 1;
    }
    for (const { id } of pendingTrucks.all(now - settings.truckReviewDelayMs)) {
      trucks.setStatus(id, "ACTIVE");
      report.trucksApproved += 1;
    }
    if (settings.approveDrivers) {
      for (const { id } of driversReady.all({ withoutDocuments: settings.approveWithoutDocuments ? 1 : 0 })) {
        drivers.setApproval(id, "APPROVED", null);
        report.driversApproved += 1;
      }
    }
    if (settings.supportReplyDelayMs > 0) {
      for (const t of support.unanswered(now - settings.supportReplyDelayMs)) {
        if (support.answer(t.id, rng.pick(SUPPORT_REPLIES), now)) report.supportReplies += 1;
      }
    }
  }

  return {
    settings,
    tick(now) {
      const report: TickReport = {
        opened: [],
        expired: [],
        created: [],
        accepted: [],
        messages: 0,
        confirmed: [],
        documentsReviewed: 0,
        trucksApproved: 0,
        driversApproved: 0,
        supportReplies: 0,
      };
      const swept = orders.sweep(now);
      report.opened = swept.opened;
      report.expired = swept.expired;
      // Back office first: a truck approved in this tick lets its driver take requests in the same tick.
      backOffice(now, report);
      acceptOffers(now, report);
      talk(now, report);
      confirmDeliveries(now, report);
      createRequests(now, report);
      return report;
    },
  };
}

const simulators = new WeakMap<AppContext, Simulator>();

/**
 * The simulator of an app, with the settings of its config. Unlike the stores it has a memory (its random
 * stream, when it last made a request for each driver), so the timer and the dev controls must step the same one.
 */
export function simulatorOf(ctx: AppContext): Simulator {
  let sim = simulators.get(ctx);
  if (sim === undefined) {
    sim = createSimulator(ctx, simSettings(ctx.config));
    simulators.set(ctx, sim);
  }
  return sim;
}
