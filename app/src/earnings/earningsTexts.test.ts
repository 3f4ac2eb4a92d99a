/*
 * Checks the earnings wording as plain strings, without rendering: rates from basis points, the
 * ledger's detail line and the settlement date. Calls without a language must give Arabic, so the
 * other languages are passed explicitly.
 */
import { describe, expect, it } from "vitest";
import { commissionPercentText, commissionRowLabel, ledgerDetailText, ledgerPercentText } from "./earningsTexts";
import { settlementDateText } from "./settlementDate";

describe("percent texts", () => {
  // The two texts part only at whole per cents: 1500 gives 15 in the summary but 15.0 in the
  // ledger. Otherwise both round to tenths: 1234 becomes 123.4 tenths, then 123, then 12.3.
  it.each([
    [0, "0٪", "0.0٪"],
    [1250, "12.5٪", "12.5٪"],
    [1234, "12.3٪", "12.3٪"],
    [1500, "15٪", "15.0٪"],
    [1000, "10٪", "10.0٪"],
    // Half a tenth rounds up, although 1235 / 100 is stored just below 12.35.
    [1235, "12.4٪", "12.4٪"],
  ])("%i basis points: summary %s, ledger %s", (bps, summary, ledger) => {
    expect(commissionPercentText(bps)).toBe(summary);
    expect(ledgerPercentText(bps)).toBe(ledger);
  });

  it("names the rate in the commission row", () => {
    expect(commissionRowLabel(1500)).toBe("عمولة المنصة (15٪)");
    // A rate of zero is still named, not left out of the label.
    expect(commissionRowLabel(0)).toBe("عمولة المنصة (0٪)");
  });
});

describe("ledger detail", () => {
  it("spells gross, commission and rate in Arabic riyals", () => {
    expect(ledgerDetailText({ grossMinor: 15000, commissionMinor: 2250, commissionBps: 1500 })).toBe(
      "إجمالي 150 ر.س · عمولة 22.50 ر.س (15.0٪)",
    );
    // Amounts show two decimals only when they are not whole riyals: 10050 reads 100.50, while
    // 15000 above reads 150.
    expect(ledgerDetailText({ grossMinor: 10050, commissionMinor: 1005, commissionBps: 1000 })).toBe(
      "إجمالي 100.50 ر.س · عمولة 10.05 ر.س (10.0٪)",
    );
  });
});

describe("in another language", () => {
  it("puts the rate, the amounts and their words in that language's order and signs", () => {
    expect([commissionPercentText(1250, "en"), ledgerPercentText(1500, "en"), commissionRowLabel(1500, "en")]).toEqual([
      "12.5%",
      "15.0%",
      "Platform commission (15%)",
    ]);
    expect(ledgerDetailText({ grossMinor: 15000, commissionMinor: 2250, commissionBps: 1500 }, "en")).toBe(
      "Gross 150 SAR · commission 22.50 SAR (15.0%)",
    );
  });
});

describe("settlement date", () => {
  // Midday UTC is the same calendar day in every zone from UTC-11 to UTC+11.
  const settled = new Date("2024-10-20T12:00:00Z");

  it.each([
    ["en", "Oct 20, 2024"],
    ["ar", "20 أكتوبر 2024"],
  ])("in %s reads %s", (language, expected) => {
    expect(settlementDateText(settled, language)).toBe(expected);
  });

  it("is the phone's local day, not the day in UTC", () => {
    // Built from local parts, where month 9 is October. In a zone at UTC-5 this moment is already
    // 04:30 on the 21st in UTC, so formatting by UTC would show the wrong day there.
    const lateEvening = new Date(2024, 9, 20, 23, 30);
    expect(settlementDateText(lateEvening, "en")).toBe("Oct 20, 2024");
  });
});
