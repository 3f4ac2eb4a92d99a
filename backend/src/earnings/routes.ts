// The driver's earnings: totals of his settled trips and the settlement ledger, newest first.
import type { AppContext, RouteModule } from "../context";
import { driverOf, requireDriver } from "../auth/guard";

/**
 * The caps bound the offset the ledger computes: page 100,000 at limit 100 skips 9,999,900 rows.
 */
const ledgerQuery = {
  type: "object",
  properties: {
    page: { type: "integer", minimum: 1, maximum: 100_000, default: 1 },
    limit: { type: "integer", minimum: 1, maximum: 100, default: 20 },
  },
} as const;

interface LedgerRow {
  orderId: string;
  grossMinor: number;
  commissionMinor: number;
  netMinor: number;
  commissionBps: number;
  settledAt: number;
  pickupAddress: string | null;
  dropoffAddress: string | null;
}

function createEarningsStore(ctx: AppContext) {
  const { db } = ctx;
  // SUM over no rows is NULL, so COALESCE gives a driver without settlements zeros; COUNT is 0 by
  // itself.
  const totals = db.prepare<[string], { trips: number; gross: number; commission: number; net: number }>(
    `SELECT COUNT(*) AS trips, COALESCE(SUM(gross_minor), 0) AS gross, COALESCE(SUM(commission_minor), 0) AS commission,
            COALESCE(SUM(net_minor), 0) AS net
       FROM settlements WHERE driver_id = ?`,
  );
  // Rows settled at the same moment are ordered by rowid as well, so while the table is unchanged
  // paging neither repeats nor skips them.
  const page = db.prepare<[string, number, number], LedgerRow>(
    `SELECT s.order_id AS orderId, s.gross_minor AS grossMinor, s.commission_minor AS commissionMinor, s.net_minor AS netMinor,
            s.commission_bps AS commissionBps, s.settled_at AS settledAt, o.pickup_address AS pickupAddress,
            o.dropoff_address AS dropoffAddress
       FROM settlements s JOIN orders o ON o.id = s.order_id
      WHERE s.driver_id = ? ORDER BY s.settled_at DESC, s.rowid DESC LIMIT ? OFFSET ?`,
  );
  return { totals: (driverId: string) => totals.get(driverId), page: (driverId: string, limit: number, offset: number) => page.all(driverId, limit, offset) };
}

export const earningsRoutes: RouteModule = (app, ctx) => {
  const earnings = createEarningsStore(ctx);
  // An onRequest hook runs before the query is validated, so a request refused here never gets as
  // far as the schema.
  app.addHook("onRequest", requireDriver);

  app.get("/driver/earnings/summary", async (request) => {
    const { driverId } = driverOf(request);
    const t = earnings.totals(driverId) ?? { trips: 0, gross: 0, commission: 0, net: 0 };
    // currentCommissionBps is the rate configured now; the totals add up amounts stored with each
    // settlement, so applying that rate to the gross need not give the commission shown.
    return {
      tripsSettled: t.trips,
      grossMinor: t.gross,
      commissionPaidMinor: t.commission,
      netEarningsMinor: t.net,
      currentCommissionBps: ctx.config.commissionBps,
    };
  });

  app.get<{ Querystring: { page: number; limit: number } }>(
    "/driver/earnings/ledger",
    { schema: { querystring: ledgerQuery } },
    async (request) => {
      const { driverId } = driverOf(request);
      const { page, limit } = request.query;
      // Pages count from 1: page 3 at limit 20 gives offset 40, so rows 41 to 60. settledAt goes
      // in as epoch milliseconds and leaves as an ISO string.
      const items = earnings.page(driverId, limit, (page - 1) * limit).map((l) => ({ ...l, settledAt: new Date(l.settledAt).toISOString() }));
      // The total covers the driver's settlements as a whole, not this page, so a page past the
      // end has empty items beside the full total.
      return { items, page, limit, total: earnings.totals(driverId)?.trips ?? 0 };
    },
  );
};
