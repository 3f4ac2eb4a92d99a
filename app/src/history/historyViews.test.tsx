/*
 * Renders the bodies of the history and support screens to HTML from hand-written states, with no
 * controller or backend involved. `history` and `support` wrap the rendering, and the tests then
 * compare either the visible text through `markupText` or the raw markup where a class or ARIA
 * attribute matters. Callbacks are no-ops because static markup is only read here, not clicked.
 * The language is Arabic unless a history test asks for English.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../api/errors";
import { OrderVm, SupportTicketVm } from "../api/models";
import { markupText, renderInLanguage } from "../testing/renderMarkup";
import { TripHistoryContent } from "./TripHistory";
import type { TripHistoryState } from "./tripHistoryController";
import { TripSupportContent } from "./TripSupport";
import type { TripSupportState } from "./tripSupportController";

/** The HTML of each list item. */
const items = (html: string) => html.split("</li>").slice(0, -1).map((item) => item.slice(item.lastIndexOf("<li")));
const noop = () => {};
/**
 * The views are expected to show this message as it stands, so the expected texts below repeat it.
 */
const offline = new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت");

/**
 * Without a price the `priceMinor` key is left out altogether, as opposed to being present with an
 * undefined value.
 */
const order = (id: string, status: string, priceMinor?: number) =>
  OrderVm.fromJson({ id, status, vehicleType: "sedan", pickupAddress: "حي النرجس", dropoffAddress: "حي الملقا", ...(priceMinor === undefined ? {} : { priceMinor }) });

const history = (state: TripHistoryState, lang: "ar" | "en" = "ar") =>
  renderInLanguage(lang, <TripHistoryContent state={state} onRetry={noop} onSupport={noop} />);

describe("TripHistoryContent", () => {
  it("cards: status, route, the amount only when priced, an accented badge only when completed, support on every one", async () => {
    const orders = [order("a", "COMPLETED", 15050), order("b", "CANCELLED")];
    const html = await history({ outcome: { kind: "done", value: orders }, fetching: false });
    // `items` cuts at each closing tag and drops the tail after the last one, so markup without
    // list items gives an empty array. It would miscut nested lists.
    const cards = items(html);
    // 15050 minor units read as 150.50. The second order has no price, so its text goes straight
    // from the route to the support label.
    expect(cards.map(markupText)).toEqual([
      "مكتمل من حي النرجس إلى حي الملقا 150.50 ر.س دعم الرحلة",
      "ملغى من حي النرجس إلى حي الملقا دعم الرحلة",
    ]);
    expect(cards.map((card) => card.includes("ds-icon-badge--accent"))).toEqual([true, false]);

    // Only the app's own words and the currency change with the language; the addresses stay as
    // the order carries them.
    const english = markupText(await history({ outcome: { kind: "done", value: orders }, fetching: false }, "en"));
    expect(english).toContain("Completed From حي النرجس to حي الملقا 150.50 SAR Trip support");
  });

  it("strikes out an unpaid trip's amount, says it was not paid, and dates a trip that carries its day", async () => {
    // Every order built here has the same price and day, so any difference between the first two
    // cards comes from the status alone.
    const dated = (id: string, status: string) =>
      OrderVm.fromJson({ id, status, vehicleType: "sedan", priceMinor: 25000, requestedStartAt: "2025-03-01T09:58:00Z", pickupAddress: "حي النرجس" });
    // The third order is priced but has no `requestedStartAt`, which is why its date is expected
    // to be null below.
    const orders = [dated("a", "COMPLETED"), dated("b", "CANCELLED"), order("c", "EXPIRED", 9000)];
    for (const [lang, notPaid, day] of [
      ["ar", "غير مدفوع", "1 مارس 2025"],
      ["en", "Not paid", "Mar 1, 2025"],
    ] as const) {
      const cards = items(await history({ outcome: { kind: "done", value: orders }, fetching: false }, lang));
      // Matches only when the hidden wording directly follows the struck amount, and captures that
      // wording. A card without a struck amount gives null.
      const struck = cards.map((card) => /<s dir="ltr">[^<]+<\/s><span class="ds-visually-hidden">([^<]+)<\/span>/.exec(card)?.[1] ?? null);
      expect(struck).toEqual([null, notPaid, notPaid]);
      expect(cards.map((card) => card.includes("history-card__amount--unpaid"))).toEqual([false, true, true]);
      // The attribute holds the exact instant, the text only the local day. 09:58 UTC falls on 1
      // March from UTC-9 (00:58) to UTC+14 (23:58), so the expected day holds in those time zones.
      expect(cards.map((card) => /<time [^>]*dateTime="2025-03-01T09:58:00.000Z"[^>]*>([^<]+)<\/time>/.exec(card)?.[1] ?? null)).toEqual([day, day, null]);
    }
  });

  // The first row expects no visible text at all, since the loading label exists only as an
  // `aria-label`; the marker column is what proves the spinner is there.
  it.each([
    ["before the first answer", { outcome: null, fetching: true }, 'aria-label="جارٍ التحميل"', ""],
    ["an empty history", { outcome: { kind: "done", value: [] }, fetching: false }, "ds-empty", "لا توجد رحلات سابقة ستظهر هنا رحلاتك المكتملة والملغاة."],
    ["a failure", { outcome: { kind: "failed", cause: offline }, fetching: false }, 'role="alert"', "تعذر الاتصال بالخادم، تحقق من الإنترنت إعادة المحاولة"],
  ] as const)("%s", async (_case, state, marker, shown) => {
    const html = await history(state);
    expect(html).toContain(marker);
    // Compares the whole text, so a second state drawn alongside the expected one would fail the
    // row.
    expect(markupText(html)).toBe(shown);
  });

  it("keeps the error and its button, busy, while a retry runs", async () => {
    const html = await history({ outcome: { kind: "failed", cause: offline }, fetching: true });
    expect(markupText(html)).toBe("تعذر الاتصال بالخادم، تحقق من الإنترنت إعادة المحاولة");
    // The pattern needs `aria-disabled` ahead of `aria-busy`, the order in which the view writes
    // them.
    expect(html).toMatch(/<button[^>]*aria-disabled="true"[^>]*aria-busy="true"/);
  });
});

/**
 * Starts from an idle, empty screen, so each test names only the fields it is about.
 */
const support = (patch: Partial<TripSupportState>) =>
  renderInLanguage("ar", <TripSupportContent state={{ tickets: null, fetching: false, message: "", sending: false, ...patch }} onMessage={noop} onSend={noop} />);
/**
 * Takes the first button in the markup. That is the send button as long as the body draws no other
 * one before it.
 */
const sendButton = (html: string) => /<button[^>]*>/.exec(html)?.[0] ?? "";

describe("TripSupportContent", () => {
  // The padded row is 6 long for the counter but 2 once trimmed, so it shows 6/1000 with the
  // button still off.
  it.each([
    ["ab", "true"],
    ["  ab  ", "true"],
    ["abc", "false"],
  ])("with %j typed the send button is aria-disabled=%s", async (message, disabled) => {
    const html = await support({ message });
    expect(sendButton(html)).toContain(`aria-disabled="${disabled}"`);
    expect(markupText(html)).toContain(`${message.length}/1000`);
  });

  it("while sending the button is busy and the field holds the text read-only", async () => {
    const html = await support({ message: "abc", sending: true });
    expect(sendButton(html)).toMatch(/aria-disabled="true".*aria-busy="true"/);
    // Accepts the two attributes in either order, since only their presence on the same input
    // matters.
    expect(html).toMatch(/<input[^>]*readOnly=""[^>]*value="abc"|<input[^>]*value="abc"[^>]*readOnly=""/);
  });

  it("tickets: a reply when support answered, the waiting line otherwise, backend text as plain text", async () => {
    const tickets = [
      SupportTicketVm.fromJson({ id: "t1", message: "أين السائق؟", reply: "في الطريق إليك" }),
      SupportTicketVm.fromJson({ id: "t2", message: "<img src=x onerror=alert(1)>" }),
    ];
    const html = await support({ tickets: { kind: "done", value: tickets } });
    const rows = items(html).map(markupText);
    // `markupText` leaves entities as they are, so the escaped brackets show that the message was
    // written as text and not as an element.
    expect(rows).toEqual(["أين السائق؟ في الطريق إليك", "&lt;img src=x onerror=alert(1)&gt; بانتظار رد الدعم"]);
    expect(html).not.toContain("<img");
  });

  it("a ticket fetch failure shows its text in place of the tickets, with the form still there", async () => {
    const shown = markupText(await support({ tickets: { kind: "failed", cause: offline }, message: "abc" }));
    // The full text in reading order: prompt, counter, button, then the error where the tickets
    // would be.
    expect(shown).toBe("كيف يمكننا مساعدتك؟ 3/1000 إرسال للدعم تعذر الاتصال بالخادم، تحقق من الإنترنت");
  });

  it("before any answer shows the thin progress bar and no tickets", async () => {
    const html = await support({ fetching: true });
    expect(html).toContain('class="ds-progress" role="progressbar"');
    expect(html).not.toContain("<ol");
  });
});
