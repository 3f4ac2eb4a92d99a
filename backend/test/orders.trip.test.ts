/*
 * Drives a tow trip through the driver's HTTP routes and checks which moves, photos and reads each
 * stage allows, who may make them, and what a refusal leaves behind. Hooks give every test its own
 * app and one ready driver, reached through `w`. The fixture builds the trip (request, offer,
 * acceptance) and then `move` or `advanceTo` carries it forward. Refusals are compared by status
 * and code, and many tests then read the stored state back to show that nothing changed.
 */
import { describe, expect, it } from "vitest";
import { bearer, IMAGES } from "./support";
import { ok, refusal, withReadyDriver, type Driver } from "./orders.fixture";

/**
 * Still an empty object while the file loads: a beforeEach assigns its fields, so `w.d` and `w.a`
 * may be read only while a test runs. Destructuring it here would yield undefined.
 */
const w = withReadyDriver();

/**
 * The default argument is evaluated at each call, so it picks up the driver of the running test.
 */
const active = async (who = w.d) => ok(await w.a.get("/orders/active?app=driver", who));
/**
 * Goes through the dev route without a token, so the stored status can be read whatever the driver
 * himself may see.
 */
const status = async (id: string) => ok(await w.a.get(`/dev/orders/${id}`)).status;

describe("active order", () => {
  it("is empty without a trip", async () => {
    expect(await active()).toEqual({ order: null, offers: [], allowedTransitions: [] });
  });

  it("walks the whole trip, offering exactly the driver's moves at each stage", async () => {
    const id = await w.a.assigned(w.d);
    const seen: unknown[] = [];
    // COMPLETED is left out because it ends the trip: afterwards the active route has no order to
    // read a status from. It is made separately, once DELIVERED has been recorded.
    for (const to of ["EN_ROUTE", "ARRIVED", "LOADED", "IN_TRANSIT", "DELIVERED"]) {
      const now = await active();
      // Recorded before the move, so each entry pairs a status with the moves offered in it: the
      // first pass stores ASSIGNED while `to` is EN_ROUTE. Five passes give five entries and the
      // read after the loop adds the sixth.
      seen.push([(now.order as { status: string }).status, now.allowedTransitions]);
      // LOADED is already listed among the allowed moves at ARRIVED, before any photo exists.
      // Asking for it without both photos would still be refused, so they are uploaded between the
      // read and the move.
      if (to === "LOADED") {
        ok(await w.a.upload(`/orders/${id}/proofs`, { kind: "PRE_LOAD_PROOF" }, IMAGES.jpeg, w.d));
        ok(await w.a.upload(`/orders/${id}/proofs`, { kind: "LOAD_PROOF" }, IMAGES.png, w.d));
      }
      expect(ok(await w.a.move(id, to, w.d))).toMatchObject({ id, status: to });
    }
    const last = await active();
    seen.push([(last.order as { status: string }).status, last.allowedTransitions]);
    expect(seen).toEqual([
      ["ASSIGNED", ["EN_ROUTE", "CANCELLED"]],
      ["EN_ROUTE", ["ARRIVED", "CANCELLED"]],
      ["ARRIVED", ["LOADED", "CANCELLED"]],
      ["LOADED", ["IN_TRANSIT"]],
      ["IN_TRANSIT", ["DELIVERED"]],
      ["DELIVERED", ["COMPLETED"]],
    ]);
    expect(last.offers).toMatchObject([{ status: "ACCEPTED", priceMinor: 15000, etaMinutes: 20, towTruckId: w.d.truckId }]);
    ok(await w.a.move(id, "COMPLETED", w.d));
    // A closed trip frees the driver.
    expect((await active()).order).toBeNull();
  });

  it("carries the accepted price, the truck and the driver's position", async () => {
    const id = await w.a.assigned(w.d);
    const order = (await active()).order as Record<string, unknown>;
    // Price, truck type and capacity are the fixture's defaults. The exact observedAt holds
    // because the app runs on a test clock that nothing here has advanced.
    expect(order).toMatchObject({
      id,
      status: "ASSIGNED",
      priceMinor: 15000,
      towTruckId: w.d.truckId,
      towTruckType: "FLATBED",
      towTruckCapacityKg: 3500,
      towTruckHasPhoto: false,
      driverLocation: { lat: 24.7136, lng: 46.6753, observedAt: "2026-01-01T08:00:00.000Z" },
      offeringExpiresAt: null,
    });
    expect(order.pickup).toMatchObject({ lat: 24.7136, lng: 46.6753 });
  });

  it("shows the driver's name and the truck with its photo on the trip, its offer and the history alike", async () => {
    ok(await w.t.app.inject({ method: "PATCH", url: "/api/v1/me", headers: bearer(w.d.accessToken), payload: { name: "سالم" } }));
    ok(await w.a.upload(`/driver/trucks/${w.d.truckId}/photo`, {}, IMAGES.png, w.d));
    const id = await w.a.assigned(w.d);
    // The fixture builds the plate from the last four digits of the phone, so 0512345678 gives TRK
    // 5678. One object is matched against all three answers, so a field missing from any of them
    // fails the test.
    const truck = { towTruckId: w.d.truckId, towTruckPlate: "TRK 5678", towTruckType: "FLATBED", towTruckCapacityKg: 3500, towTruckHasPhoto: true };
    const now = await active();
    expect(now.order).toMatchObject({ id, ...truck });
    expect(now.offers).toMatchObject([{ orderId: id, driverName: "سالم", ...truck }]);
    expect(ok(await w.a.get("/orders?app=driver", w.d)).items).toMatchObject([{ id, ...truck, driverLocation: { lat: 24.7136 } }]);
  });
});

describe("moves", () => {
  // Covers skipped stages, a repeat of the current status, a step back, a cancel after loading and
  // words that are no status at all. Case counts: en_route is not EN_ROUTE. An unknown word gets
  // the same 409 as a known but forbidden move.
  it.each([
    ["ASSIGNED", "ARRIVED"],
    ["ASSIGNED", "COMPLETED"],
    ["ASSIGNED", "ASSIGNED"],
    ["EN_ROUTE", "LOADED"],
    ["EN_ROUTE", "OFFERING"],
    ["IN_TRANSIT", "CANCELLED"],
    ["DELIVERED", "IN_TRANSIT"],
    ["ASSIGNED", "FLYING"],
    ["ASSIGNED", "en_route"],
  ])("from %s to %s is refused and changes nothing", async (from, to) => {
    const id = await w.a.assigned(w.d);
    // For ASSIGNED this makes no move: the status is not in the fixture's path, so indexOf gives
    // -1 and slice(0, 0) is empty. For IN_TRANSIT it makes four moves and uploads both photos on
    // the way.
    await w.a.advanceTo(id, w.d, from);
    expect(refusal(await w.a.move(id, to, w.d))).toEqual({ status: 409, code: "INVALID_TRANSITION" });
    expect(await status(id)).toBe(from);
  });

  // A missing, non-string or empty `to` is a malformed body and gets 400, whereas a non-empty
  // unknown word such as FLYING gets the 409 above.
  it.each([{}, { to: 5 }, { to: "" }, { to: null }])("a body of %j is a validation error", async (body) => {
    const id = await w.a.assigned(w.d);
    expect(refusal(await w.a.post(`/orders/${id}/transitions`, body, w.d))).toEqual({ status: 400, code: "VALIDATION_ERROR" });
  });

  it("refuses every move of a finished trip", async () => {
    const id = await w.a.assigned(w.d);
    await w.a.advanceTo(id, w.d, "COMPLETED");
    for (const to of ["COMPLETED", "CANCELLED", "DELIVERED"]) {
      expect(refusal(await w.a.move(id, to, w.d)).code).toBe("INVALID_TRANSITION");
    }
  });

  it("cancels with the driver's reason up to the pickup, not once the vehicle is loaded", async () => {
    const first = await w.a.assigned(w.d);
    await w.a.advanceTo(first, w.d, "ARRIVED");
    expect(ok(await w.a.post(`/orders/${first}/cancel`, { reason: "إلغاء من السائق" }, w.d))).toMatchObject({ status: "CANCELLED" });
    expect((await active()).order).toBeNull();

    const second = await w.a.assigned(w.d);
    await w.a.advanceTo(second, w.d, "LOADED");
    // There are two ways to cancel, this route with a reason and the plain move to CANCELLED, and
    // both must close at LOADED. If only one did, a loaded trip could still be cancelled through
    // the other.
    expect(refusal(await w.a.post(`/orders/${second}/cancel`, { reason: "x" }, w.d))).toEqual({ status: 409, code: "INVALID_TRANSITION" });
    expect(refusal(await w.a.move(second, "CANCELLED", w.d)).code).toBe("INVALID_TRANSITION");
    expect(await status(second)).toBe("LOADED");
  });
});

describe("loading photos", () => {
  // Stops at ARRIVED because `advanceTo` uploads both photos itself on the way to LOADED, and
  // these tests need a trip that holds none yet.
  async function arrived(): Promise<string> {
    const id = await w.a.assigned(w.d);
    await w.a.advanceTo(id, w.d, "ARRIVED");
    return id;
  }

  it("LOADED waits for both photos; one of them is not enough", async () => {
    const id = await arrived();
    // Shares status 409 with an illegal move, so only the code tells a client that photos are
    // missing rather than the stage being wrong.
    expect(refusal(await w.a.move(id, "LOADED", w.d))).toEqual({ status: 409, code: "LOAD_PROOF_REQUIRED" });
    expect(ok(await w.a.upload(`/orders/${id}/proofs`, { kind: "LOAD_PROOF" }, IMAGES.jpeg, w.d))).toEqual({ kinds: ["LOAD_PROOF"] });
    expect(refusal(await w.a.move(id, "LOADED", w.d)).code).toBe("LOAD_PROOF_REQUIRED");
    expect(await status(id)).toBe("ARRIVED");
    // Taken again, a kind replaces its photo and is still listed once.
    ok(await w.a.upload(`/orders/${id}/proofs`, { kind: "LOAD_PROOF" }, IMAGES.webp, w.d));
    ok(await w.a.upload(`/orders/${id}/proofs`, { kind: "PRE_LOAD_PROOF" }, IMAGES.jpeg, w.d));
    // The kinds come back with PRE_LOAD_PROOF first although LOAD_PROOF was uploaded first, so
    // this order is not the order of upload. The dev view below lists the same two the other way
    // round.
    expect(ok(await w.a.get(`/orders/${id}/proofs`, w.d))).toEqual({ kinds: ["PRE_LOAD_PROOF", "LOAD_PROOF"] });
    expect(ok(await w.a.move(id, "LOADED", w.d)).status).toBe("LOADED");
    // The dev view of the order, which tests count the trip's moves and photos from: its log in order, and each
    // photo held once with when it was last stored.
    const dev = ok(await w.a.get(`/dev/orders/${id}`)) as { events: { from: string | null; to: string; actor: string }[]; proofs: { kind: string; size: number }[] };
    // The earlier events belong to placing the request. The two refused LOADED attempts must leave
    // no entry: one more at the end would push OFFERING>ASSIGNED out of the last four.
    expect(dev.events.map((e) => `${e.from}>${e.to}:${e.actor}`).slice(-4)).toEqual([
      "OFFERING>ASSIGNED:CUSTOMER",
      "ASSIGNED>EN_ROUTE:DRIVER",
      "EN_ROUTE>ARRIVED:DRIVER",
      "ARRIVED>LOADED:DRIVER",
    ]);
    expect(dev.proofs.map((p) => p.kind)).toEqual(["LOAD_PROOF", "PRE_LOAD_PROOF"]);
    for (const p of dev.proofs) expect(p.size).toBeGreaterThan(0);
  });

  // The last file starts like a PDF, yet the fixture names every upload proof.jpg, so the file
  // name alone must not be enough to get it accepted.
  it.each([
    ["an unknown kind", { kind: "SELFIE" }, IMAGES.jpeg],
    ["no kind", {}, IMAGES.jpeg],
    ["bytes that are no image", { kind: "LOAD_PROOF" }, Buffer.from("%PDF-1.7 this is not a photo at all, no")],
  ])("refuses %s with INVALID_PROOF and stores nothing", async (_label, fields, file) => {
    const id = await arrived();
    expect(refusal(await w.a.upload(`/orders/${id}/proofs`, fields, file, w.d))).toEqual({ status: 400, code: "INVALID_PROOF" });
    expect(ok(await w.a.get(`/orders/${id}/proofs`, w.d))).toEqual({ kinds: [] });
  });

  it("takes photos only at the pickup", async () => {
    const id = await w.a.assigned(w.d);
    // The photo itself is valid; it is the stage that is wrong, hence INVALID_TRANSITION and not
    // INVALID_PROOF.
    expect(refusal(await w.a.upload(`/orders/${id}/proofs`, { kind: "PRE_LOAD_PROOF" }, IMAGES.jpeg, w.d))).toEqual({
      status: 409,
      code: "INVALID_TRANSITION",
    });
    expect(ok(await w.a.get(`/orders/${id}/proofs`, w.d))).toEqual({ kinds: [] });
  });
});

describe("another driver's order", () => {
  it.each([
    ["GET", "/orders/:id/proofs", {}],
    ["POST", "/orders/:id/transitions", { to: "EN_ROUTE" }],
    ["POST", "/orders/:id/cancel", { reason: "x" }],
    ["GET", "/orders/:id/chat", {}],
    ["POST", "/orders/:id/chat", { body: "مرحبا" }],
    ["GET", "/orders/:id/chat/contact", {}],
    ["GET", "/orders/:id/support", {}],
    ["POST", "/orders/:id/support", { message: "مشكلة في الرحلة" }],
  ])("%s %s: ORDER_FORBIDDEN for another driver, 404 for an unknown id", async (method, path, payload) => {
    const id = await w.a.assigned(w.d);
    // This driver is approved, available and has an active truck of his own, so the refusal cannot
    // be put down to his standing.
    const other = await w.a.readyDriver("0598765432");
    const call = (orderId: string) =>
      method === "GET" ? w.a.get(path.replace(":id", orderId), other) : w.a.post(path.replace(":id", orderId), payload, other);
    expect(refusal(await call(id))).toEqual({ status: 403, code: "ORDER_FORBIDDEN" });
    expect((await call("no-such-order")).statusCode).toBe(404);
    // For the transition and cancel rows this shows that the refused call did not move the trip.
    expect(await status(id)).toBe("ASSIGNED");
  });

  it("cannot upload photos to it", async () => {
    const id = await w.a.assigned(w.d);
    // At ARRIVED the order's own driver could upload, so the refusal below is about the wrong
    // driver and not about the stage.
    await w.a.advanceTo(id, w.d, "ARRIVED");
    const other = await w.a.readyDriver("0598765432");
    expect(refusal(await w.a.upload(`/orders/${id}/proofs`, { kind: "LOAD_PROOF" }, IMAGES.jpeg, other)).code).toBe("ORDER_FORBIDDEN");
    expect(ok(await w.a.get(`/orders/${id}/proofs`, w.d))).toEqual({ kinds: [] });
  });

  it("needs a signed-in driver at all", async () => {
    const id = await w.a.assigned(w.d);
    expect(refusal(await w.a.post(`/orders/${id}/transitions`, { to: "EN_ROUTE" }))).toEqual({ status: 401, code: "TOKEN_INVALID" });
  });
});

describe("input that looks like SQL", () => {
  it.each(["' OR '1'='1", "x'; DROP TABLE orders; --", "1 UNION SELECT phone FROM customers"])(
    "an order id of %j is just an unknown order",
    async (evil) => {
      const id = await w.a.assigned(w.d);
      // Encoding keeps the whole text in one path segment, so the route receives it as the order
      // id.
      const res = await w.a.post(`/orders/${encodeURIComponent(evil)}/transitions`, { to: "EN_ROUTE" }, w.d);
      expect(res.statusCode).toBe(404);
      expect(await status(id)).toBe("ASSIGNED");
    },
  );

  it("keeps such text verbatim in chat and support", async () => {
    const id = await w.a.assigned(w.d);
    const evil = "'); DELETE FROM chat_messages; --";
    ok(await w.a.post(`/orders/${id}/chat`, { body: evil }, w.d));
    ok(await w.a.post(`/orders/${id}/support`, { message: evil }, w.d));
    // An array given to toMatchObject must also match in length, so each list holds this one entry
    // and its text unchanged.
    expect(ok(await w.a.get(`/orders/${id}/chat`, w.d)).items).toMatchObject([{ body: evil }]);
    expect(ok(await w.a.get(`/orders/${id}/support`, w.d)).items).toMatchObject([{ message: evil }]);
  });
});

describe("history", () => {
  it("lists every order the driver was assigned, newest first, and nobody else's", async () => {
    const first = await w.a.assigned(w.d);
    await w.a.advanceTo(first, w.d, "COMPLETED");
    // Moves the test clock by 60 seconds. Without it both orders would carry the same time, and
    // newest first would have nothing to go by.
    w.t.advance(60);
    const second = await w.a.assigned(w.d);
    ok(await w.a.post(`/orders/${second}/cancel`, { reason: "إلغاء من السائق" }, w.d));
    await w.a.request(); // open, not his
    const other = await w.a.readyDriver("0598765432");
    const items = ok(await w.a.get("/orders?app=driver", w.d)).items as Array<Record<string, unknown>>;
    // Three orders exist but two come back: the open request was never assigned to him. The
    // cancelled one stays, because it had been his before it was cancelled.
    expect(items.map((o) => [o.id, o.status])).toEqual([
      [second, "CANCELLED"],
      [first, "COMPLETED"],
    ]);
    expect(items[1]).toMatchObject({ priceMinor: 15000 });
    expect(ok(await w.a.get("/orders?app=driver", other)).items).toEqual([]);
    // A driver asking for the customer's list gets a validation error, not an empty list.
    expect(refusal(await w.a.get("/orders?app=customer", w.d))).toEqual({ status: 400, code: "VALIDATION_ERROR" });
  });
});
