/*
 * Renders `EarningsContent` from hand-made states, without a controller or an API client, and
 * compares what a reader would see. `state` lays a patch over an idle, empty state, and `render`
 * reduces the markup to its text in the chosen language. Tests that look at attributes keep the
 * raw markup instead, since labels and directions are lost in the text.
 */
import type { AppLanguage } from "../l10n/locale";
import { describe, expect, it } from "vitest";
import { ApiException } from "../api/errors";
import type { DriverEarningsSummary, DriverSettlementLine } from "../api/models";
import { markupText, renderInLanguage } from "../testing/renderMarkup";
import { EarningsContent } from "./DriverEarnings";
import type { EarningsState } from "./earningsController";

/**
 * The paid commission is 15% of the gross (6750 of 45000) while the current rate is 0, so the
 * commission row must read 0٪ beside 67.50: the label takes today's rate, the amount what was
 * really taken.
 */
const summary: DriverEarningsSummary = {
  tripsSettled: 3,
  grossMinor: 45000,
  commissionPaidMinor: 6750,
  netEarningsMinor: 38250,
  currentCommissionBps: 0,
};

/**
 * One address is null and the other only spaces; both must fall back to the general words for
 * pickup and destination.
 */
const line: DriverSettlementLine = {
  orderId: "o1",
  grossMinor: 15000,
  commissionMinor: 1500,
  netMinor: 13500,
  commissionBps: 1000,
  settledAt: new Date("2024-10-20T12:00:00Z"),
  pickupAddress: null,
  dropoffAddress: "  ",
};

const state = (patch: Partial<EarningsState>): EarningsState => ({ summary: null, lines: [], error: null, loading: false, ...patch });
/**
 * The message is Arabic, yet the English and Urdu cases expect their own wording, so the chip
 * cannot simply print it.
 */
const offline = { cause: new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت") };
const render = (s: EarningsState, lang: AppLanguage = "ar") => renderInLanguage(lang, <EarningsContent state={s} />).then(markupText);

describe("EarningsContent", () => {
  it("after a first load that failed shows the error chip and nothing else", async () => {
    expect(await render(state({ error: offline }))).toBe("تعذر الاتصال بالخادم، تحقق من الإنترنت");
  });

  it("while loading hides the earlier summary and lines behind the spinner", async () => {
    const html = await renderInLanguage("ar", <EarningsContent state={state({ summary, lines: [line], loading: true })} />);
    expect(html).toContain('aria-label="جارٍ التحميل"');
    // The spinner's label sits in an attribute, so empty text proves that no figure is drawn.
    expect(markupText(html)).toBe("");
  });

  it("draws the summary rows, then the ledger with its line", async () => {
    const shown = await render(state({ summary, lines: [line] }));
    expect(shown).toBe(
      [
        "ملخص الأرباح",
        "رحلات مسوّاة 3",
        "إجمالي الرحلات 450 ر.س",
        "عمولة المنصة (0٪) 67.50 ر.س",
        "صافي مستحقاتك 382.50 ر.س",
        "سجل التسويات",
        "135 ر.س 20 أكتوبر 2024",
        "من نقطة الالتقاط إلى الوجهة",
        "إجمالي 150 ر.س · عمولة 15 ر.س (10.0٪)",
      ].join(" "),
    );
  });

  it("lays out every amount of the tab left to right, so a number and its unit keep one order throughout", async () => {
    const html = await renderInLanguage("ar", <EarningsContent state={state({ summary, lines: [line] })} />);
    const amounts = [...html.matchAll(/[\d.]+ ر\.س/g)];
    const isolated = [...html.matchAll(/dir="ltr"[^>]*>([\d.]+ ر\.س)</g)].map((m) => m[1]);
    // Three amounts in the summary, one net on the card and two in its detail line. An amount
    // without its own `dir="ltr"` would be missing from `isolated` and break the comparison below.
    expect(amounts).toHaveLength(6);
    expect(isolated).toEqual(amounts.map((m) => m[0]));
  });

  it.each([
    ["en", "Cannot reach the server", ["Earnings summary", "Platform commission (0%)", "135 SAR Oct 20, 2024", "Gross 150 SAR · commission 15 SAR (10.0%)"]],
    ["ur", "سرور سے رابطہ", ["کمائی کا خلاصہ", "پلیٹ فارم کمیشن (0%)", "135 ریال 20 اکتوبر، 2024", "کل 150 ریال · کمیشن 15 ریال (10.0%)"]],
  ] as const)("in %s every word, the date and the error included, is of that language", async (lang, error, texts) => {
    const shown = await render(state({ summary, lines: [line], error: offline }), lang);
    expect(shown.startsWith(error)).toBe(true);
    for (const text of texts) expect(shown).toContain(text);
    // A character class, not a word: it rejects a run of four of these letters, as in رحلات or
    // عمولة.
    expect(shown).not.toMatch(/[رحلاتعمولة]{4}/);
  });

  it("an empty ledger shows the summary, the section header and the explanation", async () => {
    const shown = await render(state({ summary, error: offline }));
    expect(shown).toMatch(/^تعذر الاتصال بالخادم، تحقق من الإنترنت ملخص الأرباح .* سجل التسويات تظهر التسويات هنا بعد إتمام الرحلات وإغلاقها من الإدارة\.$/);
  });
});
