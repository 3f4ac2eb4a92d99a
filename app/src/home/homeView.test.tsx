/*
 * Checks the home screen in three layers. The two tabs are rendered to static Arabic markup from
 * hand-made HomeState values, so no controller or timer takes part. The functions that choose the
 * review card, radar and trip button contents are called directly. The home actions then run
 * against a HomeController with a fake backend, where the tests look at the requests sent, their
 * order and the text on the error chip.
 */
import type { ReactElement, ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/errors";
import { DriverProfile, NearbyOrderVm, OrderVm } from "../api/models";
import { LOCALE_AR } from "../l10n/locale";
import { lookupAppLocalizations } from "../l10n/strings";
import { textReader } from "../l10n/text";
import { Themed, type ConfirmDialogProps } from "../design";
import { createHomeActions } from "./homeActions";
import { radarMessage, reviewCardTexts } from "./HomeCards";
import { HomeController, type HomeState } from "./homeController";
import { HomeTabContent, OrdersTabContent } from "./HomeTabs";
import { FakeApiClient } from "../testing/fakeApiClient";
import { FakeLifecycle } from "../testing/fakeLifecycle";
import { fakeLocationService } from "../testing/fakeLocation";
import { markupText, renderInLanguage } from "../testing/renderMarkup";
import { tripButtonMoves } from "../trip/TripActiveBlock";
import { TripOutbox } from "../trip/outbox";
import { createMemoryPreferences } from "../platform/preferences";
import { FakePhotoFiles } from "../testing/fakePhotoFiles";

/**
 * Trucks are numbered from 1, so two of them are t1 and t2, and 0 gives an approved or pending
 * driver with nothing to drive. A review note that is left out stays undefined, which is how the
 * stock text of a rejected account gets tested.
 */
function profile(approvalStatus: string, trucks: number, available = true, reviewNote?: string): DriverProfile {
  return DriverProfile.fromJson({
    availability: available ? "AVAILABLE" : "OFFLINE",
    approvalStatus,
    reviewNote,
    items: Array.from({ length: trucks }, (_, i) => ({ id: `t${i + 1}`, plate: `ABC ${i + 1}`, truckType: "FLATBED" })),
  });
}

/**
 * The extra fields are spread last and so replace the defaults, as with distanceM. The id is part
 * of the pickup address, which lets a test find or miss one card by its text.
 */
function nearby(id: string, extra: Record<string, unknown> = {}): NearbyOrderVm {
  return NearbyOrderVm.fromJson({
    id,
    status: "REQUESTED",
    distanceM: 940,
    pickup: { lat: 24.7, lng: 46.6 },
    dropoff: { lat: 24.8, lng: 46.7 },
    pickupAddress: `حي ${id}`,
    ...extra,
  });
}

/**
 * No profile and no error together mean the first load. The GPS fields start out good, so a test
 * about the location has to spoil them itself. orderRead is left out, and the skeleton still shows
 * then; an explicit false is what removes it.
 */
const BASE: HomeState = {
  profile: null,
  order: null,
  transitions: [],
  nearby: [],
  summary: null,
  error: null,
  gpsOk: true,
  positionFresh: true,
  tripsClosed: 0,
  syncing: false,
  busy: false,
  foreground: true,
  tab: 0,
};

/**
 * Shared by the tests and never reset, so call counts on these mocks would mix several tests.
 */
const noActions = { toggle: vi.fn(), offer: vi.fn(), refresh: vi.fn(), openAccount: vi.fn(), showAllRequests: vi.fn() };

/**
 * Raw markup, for checks on classes, attributes and disabled buttons; render below reduces it to
 * the visible text.
 */
const renderHtml = (node: ReactNode) => renderInLanguage("ar", node);
const render = async (node: ReactNode) => markupText(await renderHtml(node));

describe("home tab", () => {
  it("shows the skeleton on the first load, and the error chip alone when the first profile read failed", async () => {
    const loading = await renderHtml(<HomeTabContent state={BASE} actions={noActions} tripBlock={null} />);
    expect(loading).toContain("ds-skeleton");
    // The profile is still null here. The error alone turns the skeleton into the chip.
    const failed = await renderHtml(<HomeTabContent state={{ ...BASE, error: "تعذر الاتصال" }} actions={noActions} tripBlock={null} />);
    expect(failed).toContain("تعذر الاتصال");
    expect(failed).not.toContain("ds-skeleton");
    // A trip opened from the device's copy after a kept step: no read is under way to fill the skeleton's place.
    const fromDevice = { ...BASE, order: OrderVm.fromJson({ id: "o1", status: "ARRIVED", vehicleType: "SEDAN" }), orderRead: false };
    const kept = await renderHtml(<HomeTabContent state={fromDevice} actions={noActions} tripBlock={null} />);
    expect(kept).not.toContain("ds-skeleton");
    // The same state with orderRead true gets its skeleton back, so the flag decides this and not
    // the order being there.
    expect(await renderHtml(<HomeTabContent state={{ ...fromDevice, orderRead: true }} actions={noActions} tripBlock={null} />)).toContain("ds-skeleton");
  });

  it("lists the nearest three of four requests with the link to all, and the orders tab lists all four", async () => {
    const state = { ...BASE, profile: profile("APPROVED", 1), nearby: ["a", "b", "c", "d"].map((id) => nearby(id)) };
    const home = await render(<HomeTabContent state={state} actions={noActions} tripBlock={null} />);
    // Each open card carries this button text once, so counting it counts the cards.
    expect(home.match(/تقديم عرض/g)).toHaveLength(3);
    expect(home).toContain("عرض كل الطلبات");
    expect(home).toContain("0.9 كم");
    // All four requests are 940 m away, so the one cut off is simply the last in the list.
    expect(home).not.toContain("حي d");
    const orders = await render(<OrdersTabContent state={state} offer={vi.fn()} />);
    expect(orders.match(/تقديم عرض/g)).toHaveLength(4);
  });

  it("marks a request already answered and keeps its button shut; an unknown vehicle code shows as itself", async () => {
    const state = { ...BASE, profile: profile("APPROVED", 1), nearby: [nearby("a", { hasMyOffer: true, vehicleType: "TRACTOR" })] };
    const html = await renderHtml(<HomeTabContent state={state} actions={noActions} tripBlock={null} />);
    expect(html).toContain("عرض مرسل");
    // Matches a disabled button anywhere in the tab, not one tied to the card.
    expect(html).toMatch(/<button[^>]*disabled[^>]*>/);
    expect(html).toContain("مركبة العميل: TRACTOR");
  });

  it("tells the job on each card: the way to the pickup, the tow when known, and his own offer on both tabs", async () => {
    // Keyed by request id, with prices in minor units: 25,000 shows as 250 riyals on card b. The
    // entry for c is there to prove that a remembered offer is not enough without hasMyOffer.
    const sent = new Map([["b", { priceMinor: 25_000, etaMinutes: 30 }], ["c", { priceMinor: 15_050, etaMinutes: 5 }]]);
    const state = {
      ...BASE,
      profile: profile("APPROVED", 1),
      nearby: [
        nearby("a", { distanceM: 1_250, transferDistanceM: 17_850 }),
        nearby("b", { hasMyOffer: true }),
        // Remembered here, but the backend no longer holds an offer of his: no figures of an offer that is gone.
        nearby("c", { hasMyOffer: false }),
      ],
    };
    for (const view of [
      <HomeTabContent key="home" state={state} actions={noActions} tripBlock={null} sentOffers={sent} />,
      <OrdersTabContent key="orders" state={state} offer={vi.fn()} sentOffers={sent} />,
    ]) {
      // The piece before the first article is the markup above the cards. Dropping it makes
      // cards[0] request a, cards[1] request b and cards[2] request c on both tabs.
      const cards = (await renderHtml(view)).split('role="article"').slice(1).map(markupText);
      // Metres become kilometres with one decimal, rounded: 1,250 gives 1.3 and 17,850 gives 17.9.
      expect(cards[0]).toContain("يبعد عنك 1.3 كم مسافة السحب 17.9 كم");
      expect(cards[1]).toContain("يبعد عنك 0.9 كم");
      // Request b has no transferDistanceM, and the tow is then left out instead of being shown as
      // zero.
      expect(cards[1]).not.toContain("مسافة السحب");
      expect(cards[1]).toContain("عرضك: 250 ر.س · 30 دقيقة");
      expect(cards[2]).not.toContain("عرضك");
    }
  });

  it("locks the switch and hides the requests while a trip is active", async () => {
    const order = OrderVm.fromJson({ id: "o1", status: "ASSIGNED", vehicleType: "SEDAN", pickup: { lat: 1, lng: 1 }, dropoff: { lat: 2, lng: 2 } });
    // The list still holds request a, so it is the trip that hides the requests and not an empty
    // list.
    const state = { ...BASE, profile: profile("APPROVED", 1), order, nearby: [nearby("a")] };
    const html = await renderHtml(<HomeTabContent state={state} actions={noActions} tripBlock={<p>TRIP</p>} />);
    expect(html).toContain("TRIP");
    expect(html).not.toContain("أقرب الطلبات");
    expect(html).toMatch(/role="switch"[^>]*disabled/);
  });

  // A failed GPS outranks the rest: with gpsOk false the line reads failed even when positionFresh
  // is true. With gpsOk true, a stale position or any chip is enough to bring it down to
  // unconfirmed.
  it.each([
    // gpsOk, a fresh read, the chip: the line's text and tone. Green only for a fresh read under no chip at all.
    [true, true, null, "الموقع مفعّل", "on"],
    [true, false, null, "فعّل الموقع لاستقبال الطلبات", "unconfirmed"],
    [true, true, "تعذر الاتصال بالخادم", "فعّل الموقع لاستقبال الطلبات", "unconfirmed"],
    [false, true, "يلزم السماح بالوصول إلى الموقع من إعدادات الجهاز", "تعذر تحديث الموقع. فعّل GPS والسماح للتطبيق.", "failed"],
    [false, false, null, "تعذر تحديث الموقع. فعّل GPS والسماح للتطبيق.", "failed"],
  ] as const)("location line: gpsOk=%s fresh=%s chip=%s reads %s", async (gpsOk, positionFresh, error, line, tone) => {
    const state = { ...BASE, profile: profile("APPROVED", 1), gpsOk, positionFresh, error };
    const html = await renderHtml(<HomeTabContent state={state} actions={noActions} tripBlock={null} />);
    // The lazy group stops at the first closing div, so the line must not contain a div of its
    // own. When nothing matches, the tone is undefined and the next check fails.
    const [, classes, shownTone, inner] = /<div class="(home-availability__gps[^"]*)" data-line="(\w+)">(.*?)<\/div>/.exec(html) ?? [];
    expect(shownTone).toBe(tone);
    expect(inner.replace(/<[^>]+>/g, "")).toBe(line);
    expect(classes.includes("home-availability__gps--off")).toBe(tone === "failed");
    // The success green is on the line only when it says the location is on.
    expect(inner.includes(Themed.success)).toBe(tone === "on");
    // Looks through the whole tab, so the claim that the location is on may not turn up outside
    // the line either.
    expect(html.includes("الموقع مفعّل")).toBe(tone === "on");
  });

  it("points the radar at the GPS while the last read failed", async () => {
    // The driver is available, which would otherwise give the searching text; gpsOk alone changes
    // it.
    const state = { ...BASE, profile: profile("APPROVED", 1, true), gpsOk: false };
    expect(await render(<HomeTabContent state={state} actions={noActions} tripBlock={null} />)).toContain("فعّل GPS وامنح التطبيق صلاحية الموقع.");
  });

  it("asks a driver without a complete profile to complete it on the orders tab", async () => {
    const html = await render(<OrdersTabContent state={{ ...BASE, profile: profile("APPROVED", 0) }} offer={vi.fn()} />);
    expect(html).toContain("أكمل ملفك لاستقبال الطلبات");
  });
});

describe("review card and radar texts", () => {
  // The last column asks for the extra line about adding a truck. It is true for a pending driver
  // without one; an approved driver without one already reads that in the title. The fourth row
  // shows the reviewer's note taking the place of the stock text for a rejected account.
  it.each([
    [profile("PENDING", 0), "حسابك قيد المراجعة", "بانتظار اعتماد الإدارة. سيُتاح استقبال الطلبات بعد الاعتماد وإضافة السطحة.", true],
    [profile("PENDING", 1), "حسابك قيد المراجعة", "بانتظار اعتماد الإدارة. سيُتاح استقبال الطلبات بعد الاعتماد وإضافة السطحة.", false],
    [profile("REJECTED", 1), "حسابك بحاجة إلى تعديل", "راجع بيانات السطحة والمستندات في ملفك.", false],
    [profile("REJECTED", 1, false, "الرخصة منتهية"), "حسابك بحاجة إلى تعديل", "الرخصة منتهية", false],
    [profile("SUSPENDED", 1), "حسابك موقوف", "تواصل مع الإدارة لمعرفة تفاصيل الإيقاف.", false],
    [profile("APPROVED", 0), "أضف سطحتك لتبدأ العمل", "حسابك معتمد. أضف بيانات السطحة لتفعيل استقبال الطلبات.", false],
  ])("%#: %s", (p, title, body, addTruckLine) => {
    expect(reviewCardTexts(textReader("ar"), p)).toEqual({ title, body, addTruckLine });
  });

  // The GPS is judged before availability: both rows without it read the same, whether the driver
  // is online or not.
  it.each([
    [true, true, "نبحث عن طلبات في منطقتك…"],
    [false, true, "فعّل «متاح» لبدء استقبال الطلبات القريبة."],
    [true, false, "فعّل GPS وامنح التطبيق صلاحية الموقع."],
    [false, false, "فعّل GPS وامنح التطبيق صلاحية الموقع."],
  ])("radar online=%s gps=%s", (online, gpsOk, text) => {
    expect(radarMessage(textReader("ar"), online, gpsOk)).toBe(text);
  });

  it("offers no button for the two moves that have their own panels", () => {
    // LOADED and COMPLETED are taken out, and the remaining moves keep the order they came in.
    expect(tripButtonMoves(["CANCELLED", "LOADED", "EN_ROUTE", "COMPLETED"])).toEqual(["CANCELLED", "EN_ROUTE"]);
  });
});

describe("home actions", () => {
  // Builds the actions on a controller that has not been started, so nothing polls on a timer and
  // a test calls sync itself when it needs the profile or the order loaded. The offer form is a
  // mock that returns 25 minutes, 15,000 and truck t2 without showing anything. The outbox is made
  // on request; without it the moves go straight to the backend.
  function setup(p: DriverProfile, showMessage = vi.fn(), withOutbox = false) {
    const api = new FakeApiClient();
    const outbox = withOutbox
      ? new TripOutbox({ driver: "d1", api, storage: createMemoryPreferences(), files: new FakePhotoFiles(), describeError: (e) => String(e) })
      : undefined;
    const home = new HomeController({
      api,
      location: fakeLocationService({ latitude: 24.7, longitude: 46.6, accuracy: 10 }),
      lifecycle: new FakeLifecycle(),
      // Passes the error's own message through, so a test can look for the backend's text on the
      // chip.
      describeError: (e) => (e instanceof Error ? e.message : "?"),
      showMessage,
    });
    api.answer("driverProfile", p).answer("activeOrder", { order: null, offers: [], allowedTransitions: [] });
    api.answer("updateDriverLocation").answer("nearbyOrders", []).answer("driverEarningsSummary", undefined as never);
    const push = vi.fn();
    const actions = createHomeActions({
      home,
      api,
      navigator: { push },
      strings: () => lookupAppLocalizations(LOCALE_AR),
      screens: { account: () => null, locations: () => null },
      openOfferForm: vi.fn(async () => ({ minutes: 25, price: 15_000, truck: "t2" })),
      outbox,
    });
    return { api, home, push, actions, outbox };
  }

  it("refuses an offer without a truck on the error chip and opens no form", async () => {
    const { home, actions, api } = setup(profile("APPROVED", 0));
    // Loads the profile first, because the refusal depends on its empty truck list.
    await home.sync({ force: true });
    await actions.offer(nearby("a"));
    expect(home.getSnapshot().error).toBe("يلزم تسجيل سطحة معتمدة لتقديم عرض");
    expect(api.callsOf("submitOffer")).toEqual([]);
  });

  it("sends the offer for the tapped request with the form's figures, then says so", async () => {
    const shown = vi.fn();
    // Two trucks, so that the t2 returned by the form is one the driver has.
    const { home, actions, api } = setup(profile("APPROVED", 2), shown);
    await home.sync({ force: true });
    api.answer("submitOffer");
    await actions.offer(nearby("req-7"));
    expect(api.callsOf("submitOffer")).toEqual([["req-7", 25, 15_000, "t2"]]);
    expect(shown).toHaveBeenCalledWith("تم إرسال العرض");
  });

  describe("a trip move", () => {
    /** Taps the move's button and answers its confirmation; what the dialog showed and what was sent. */
    async function answered(target: string, answer: boolean | undefined, withOutbox = false) {
      const { home, actions, api, push, outbox } = setup(profile("APPROVED", 1), undefined, withOutbox);
      const order = OrderVm.fromJson({ id: "o1", status: "ASSIGNED", vehicleType: "SEDAN", pickup: { lat: 1, lng: 1 }, dropoff: { lat: 2, lng: 2 } });
      // Replaces the empty order from setup, so this has to come before the sync. The target is
      // the one move the backend allows.
      api.answer("activeOrder", { order, offers: [], allowedTransitions: [target] }).answer("cancelOrder").answer("transitionOrder", order);
      await home.sync({ force: true });
      let dialog: ReactElement<ConfirmDialogProps> | undefined;
      // Stands in for the navigator: it builds the dialog at once, with the promise's resolve as
      // its close function. A promise runs its executor synchronously, so dialog is set before
      // push returns, and the check below can run without waiting.
      push.mockImplementation((build: (close: (answer?: boolean) => void) => ReactElement<ConfirmDialogProps>) => new Promise((resolve) => (dialog = build(resolve))));
      const done = actions.advance(target);
      // Holds only as long as advance opens the dialog before its first await. It also narrows the
      // type for the lines that follow.
      if (dialog === undefined) throw new Error("no confirmation was opened");
      const html = renderToStaticMarkup(dialog);
      // Answers through the dialog's props, since static markup has no handlers to click. The
      // awaited advance can then finish.
      dialog.props.close(answer);
      await done;
      // The overlay is the second argument given to push, the options the dialog was opened with.
      return { html, home, api, outbox, overlay: push.mock.calls[0][1], sent: { cancelOrder: api.callsOf("cancelOrder"), transitionOrder: api.callsOf("transitionOrder") } };
    }

    it("through the outbox, keeps a move that got no answer without an error and without a poll that would only fail too", async () => {
      const { home, api, outbox } = await answered("EN_ROUTE", true, true);
      // Sent at once, under the key the outbox gave it.
      expect(api.callsOf("transitionOrder")).toEqual([["o1", "EN_ROUTE", { idempotencyKey: expect.any(String) }]]);
      // The fake answered this move; the next one meets no answer.
      api.fail("transitionOrder", new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت"));
      // A poll reads the profile once, so the number of these calls stands for the number of
      // polls.
      const polls = api.callsOf("driverProfile").length;
      const { order } = home.getSnapshot();
      // pollAfter receives what submit resolved to. A kept step comes back with sent false, so
      // perform skips the poll.
      await home.perform(() => outbox!.submit({ kind: "move", tripId: order!.id, to: "ARRIVED" }), { pollAfter: (o) => o.sent });
      expect(home.getSnapshot()).toMatchObject({ error: null, busy: false });
      expect(api.callsOf("driverProfile")).toHaveLength(polls);
      // EN_ROUTE is missing because the backend answered it; ARRIVED stays behind as the one step
      // still to send.
      expect(outbox!.getSnapshot().steps.map((s) => s.kind === "move" && s.to)).toEqual(["ARRIVED"]);
      // Disposed by hand, since this group has no afterEach to do it.
      outbox!.dispose();
    });

    // A cancellation has its own backend call, so each row also expects the other call to stay
    // unused. The danger class marks the confirm button of the cancellation alone.
    it.each([
      ["CANCELLED", "إلغاء الرحلة", "ds-btn ds-btn--danger", { cancelOrder: [["o1"]], transitionOrder: [] }],
      ["EN_ROUTE", "الانطلاق إلى العميل", "ds-btn", { cancelOrder: [], transitionOrder: [["o1", "EN_ROUTE"]] }],
    ])("to %s asks over the home first (titled %s, its confirm button %s) and is sent on yes", async (target, title, confirmClass, sent) => {
      const result = await answered(target, true);
      expect(result.overlay).toEqual({ overlay: true });
      // Title, body, back button and confirm button in reading order, so a change to any of these
      // texts shows up here.
      expect(markupText(result.html)).toBe(`${title} سيظهر التحديث للعميل. رجوع تأكيد`);
      expect(result.html).toContain(`<button type="button" class="${confirmClass}">تأكيد</button>`);
      expect(result.sent).toEqual(sent);
    });

    // Closing without an answer gives undefined, not false. Both have to count as no, so that just
    // an explicit yes sends the move.
    it.each([
      ["the back button", false],
      ["a tap outside, Escape or back", undefined],
    ])("is not sent when the driver answers with %s", async (_, answer) => {
      expect((await answered("CANCELLED", answer)).sent).toEqual({ cancelOrder: [], transitionOrder: [] });
    });
  });

  it("goes available only after the position went through; a refused move shows its text", async () => {
    const { home, actions, api } = setup(profile("APPROVED", 1));
    api.answer("setDriverAvailability");
    await actions.toggle(true);
    const order = api.ops();
    // Compares where each call first appears in the log of requests, so the position must have
    // been sent before the availability.
    expect(order.indexOf("updateDriverLocation")).toBeLessThan(order.indexOf("setDriverAvailability"));
    // A refusal by the backend, with its own code and text; the chip must show that text as it
    // came.
    api.fail("setDriverAvailability", new ApiException(409, "ACTIVE_ORDER", "لديك رحلة"));
    await actions.toggle(false);
    expect(home.getSnapshot().error).toBe("لديك رحلة");
  });
});
