import { isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { PrimaryCta, type PrimaryCtaProps } from "../design";
import { textReader } from "../l10n/text";
import { markupText, renderInLanguage, renderMarkup, renderWithView } from "../testing/renderMarkup";
import { custodyStepTexts } from "./texts";
import { TripCustodyGuide } from "./TripCustodyGuide";
import { TripHandoffFlow } from "./TripHandoffFlow";
import { TripJourneyBar } from "./TripJourneyBar";

const ar = textReader("ar");
const CUSTODY_STEPS = custodyStepTexts.map((step) => ({
  key: step.key,
  title: ar(step.title),
  instruction: ar(step.instruction),
  note: ar(step.note),
  done: ar(step.done),
}));

/** The state class of each `<li>` carrying `prefix`, in document order. */
function states(html: string, prefix: string): string[] {
  // The class attribute has to start with the prefix. That is why callers pass the base class
  // twice: `x x` matches `class="x x--done"` and yields "done".
  return [...html.matchAll(new RegExp(`<li class="${prefix}--(\\w+)"`, "g"))].map((m) => m[1]);
}

function currentText(html: string): string | null {
  const m = /<li[^>]*aria-current="step"[^>]*>(.*?)<\/li>/.exec(html);
  return m ? markupText(m[1]) : null;
}

describe("TripJourneyBar", () => {
  it.each([
    ["REQUESTED", "current,ahead,ahead,ahead,ahead", "الطلب"],
    ["ASSIGNED", "done,done,current,ahead,ahead", "الإسناد"],
    ["ARRIVED", "done,done,done,current,ahead", "النقل"],
    ["COMPLETED", "done,done,done,done,current", "التسليم"],
    ["CANCELLED", "current,ahead,ahead,ahead,ahead", "الطلب"],
  ])("%s: steps %s, %s current", (status, expected, current) => {
    const html = renderMarkup(<TripJourneyBar status={status} />);
    expect(states(html, "trip-journey__step trip-journey__step").join(",")).toBe(expected);
    expect(currentText(html)).toBe(current);
    expect(markupText(html)).toBe("مسار الرحلة الطلب العروض الإسناد النقل التسليم");
  });

  it.each([
    // Segments around each dot, before then after: amber up to the current dot, grey after it.
    ["REQUESTED", "none dim|dim dim|dim dim|dim dim|dim none"],
    ["ASSIGNED", "none lit|lit lit|lit dim|dim dim|dim none"],
    ["DELIVERED", "none lit|lit lit|lit lit|lit lit|lit none"],
  ])("%s lights the line as %s", (status, expected) => {
    const html = renderMarkup(<TripJourneyBar status={status} />);
    const segs = [...html.matchAll(/trip-journey__seg--(\w+)/g)].map((m) => m[1]);
    const pairs = [0, 1, 2, 3, 4].map((i) => `${segs[2 * i]} ${segs[2 * i + 1]}`);
    expect(pairs.join("|")).toBe(expected);
  });
});

describe("TripCustodyGuide", () => {
  it.each(["REQUESTED", "OFFERING", "ASSIGNED", "CANCELLED", "EXPIRED", ""])("shows nothing at all for %j", (status) => {
    expect(renderMarkup(<TripCustodyGuide status={status} />)).toBe("");
  });

  it.each([
    ["EN_ROUTE", "current,ahead,ahead,ahead,ahead", 0],
    ["ARRIVED", "done,current,ahead,ahead,ahead", 1],
    // Loaded: the securing step asked for this very move, so it is behind him; the drive is next.
    ["LOADED", "done,done,done,current,ahead", 3],
    ["IN_TRANSIT", "done,done,done,current,ahead", 3],
    ["DELIVERED", "done,done,done,done,current", 4],
  ])("%s: rows %s, and only row %i shows its note", (status, expected, current) => {
    const html = renderMarkup(<TripCustodyGuide status={status} />);
    expect(states(html, "trip-custody-row trip-custody-row").join(",")).toBe(expected);
    expect(markupText(html)).toContain("توثيق الرحلة والإيصال");
    const notes = CUSTODY_STEPS.filter((step) => html.includes(step.note)).map((step) => step.key);
    expect(notes).toEqual([CUSTODY_STEPS[current].key]);
    expect(currentText(html)).toBe(`${CUSTODY_STEPS[current].title} ${CUSTODY_STEPS[current].instruction} ${CUSTODY_STEPS[current].note}`);
    // A row behind him says what was done, never what is still to do.
    CUSTODY_STEPS.forEach((step, i) => {
      expect(html.includes(step.done), step.key).toBe(i < current);
      expect(html.includes(step.instruction), step.key).toBe(i >= current);
    });
  });

  it("no longer asks for the «تم التحميل» move once the vehicle is loaded, and reads all done once closed", () => {
    expect(markupText(renderMarkup(<TripCustodyGuide status="ARRIVED" />))).toContain("«تم التحميل»");
    expect(markupText(renderMarkup(<TripCustodyGuide status="LOADED" />))).not.toContain("«تم التحميل»");
    const closed = renderMarkup(<TripCustodyGuide status="COMPLETED" />);
    expect(states(closed, "trip-custody-row trip-custody-row").join(",")).toBe("done,done,done,done,done");
    expect(currentText(closed)).toBeNull();
    expect(markupText(closed)).toContain(CUSTODY_STEPS[4].done);
  });

  it("at the pickup asks for the vehicle check with its note", () => {
    const html = renderMarkup(<TripCustodyGuide status="ARRIVED" />);
    expect(currentText(html)).toContain("توثيق الحالة قبل الرفع يحمي الطرفين عند النزاع.");
  });
});

/**
 * Searches an unrendered element tree depth first for the button. It follows `children` only and
 * does not expand other components, so the button must sit directly in the tree it is given; text
 * and null end a branch with null.
 */
function findCta(node: ReactNode): ReactElement<PrimaryCtaProps> | null {
  if (!isValidElement(node)) return Array.isArray(node) ? node.map(findCta).find(Boolean) ?? null : null;
  if (node.type === PrimaryCta) return node as ReactElement<PrimaryCtaProps>;
  return findCta((node.props as { children?: ReactNode }).children);
}

describe("TripHandoffFlow", () => {
  it.each(["ARRIVED", "IN_TRANSIT", "COMPLETED", "CANCELLED"])("shows nothing for %s", (status) => {
    expect(renderMarkup(<TripHandoffFlow status={status} busy={false} onClose={vi.fn()} />)).toBe("");
  });

  it("walks the three steps with two connectors and closes once per tap", () => {
    const onClose = vi.fn();
    const { html, view } = renderWithView(() => TripHandoffFlow({ status: "DELIVERED", busy: false, onClose }));
    expect(markupText(html)).toBe(
      "إيصال التسليم وإغلاق الطلب إقرار الطرفين عبر التطبيق يُوثّق استلام المركبة (محاكاة محضر تسليم رقمي). " +
        "بعد الانزال — تسليم المركبة أنت أكّدت إنزال المركبة في الوجهة " +
        "تأكيد العميل — فحص الاستلام بانتظار تأكيد العميل من تطبيقه " +
        "إغلاق الطلب والأجر يُفضّل انتظار العميل. يمكنك الإغلاق إذا لم يتجاوب. " +
        "إغلاق الرحلة (طرف السائق) إذا لم يؤكد العميل خلال وقت معقول، أغلِق الرحلة لتحرير حسابك.",
    );
    expect([...html.matchAll(/trip-handoff-step--(\w+)/g)].map((m) => m[1])).toEqual(["done", "pending", "current"]);
    expect(html.match(/trip-handoff__connector/g)).toHaveLength(2);
    expect(html).toContain('aria-disabled="false"');

    const cta = findCta(view);
    cta?.props.onPress?.();
    cta?.props.onPress?.();
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it("while an action runs shows the spinner and offers nothing to tap", () => {
    const onClose = vi.fn();
    const { html, view } = renderWithView(() => TripHandoffFlow({ status: "DELIVERED", busy: true, onClose }));
    expect(html).toContain('aria-busy="true"');
    expect(html).toContain('aria-disabled="true"');
    const cta = findCta(view);
    expect(cta?.props.busy).toBe(true);
    cta?.props.onPress?.();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe("the trip cards' language", () => {
  it.each([
    ["en", "ltr", "Trip progress Request Offers Assigned Tow Delivery", "Recording the condition before lifting protects both sides in a dispute."],
    ["ur", "rtl", "سفر کی پیش رفت درخواست پیشکشیں مقرر منتقلی حوالگی", "اٹھانے سے پہلے حالت کا ریکارڈ تنازع کی صورت میں دونوں فریقوں کو تحفظ دیتا ہے۔"],
  ] as const)("follows the language in force: %s", async (lang, dir, journey, note) => {
    const html = await renderInLanguage(
      lang,
      <>
        <TripJourneyBar status="ARRIVED" />
        <TripCustodyGuide status="ARRIVED" />
      </>,
    );
    expect(html.match(new RegExp(`lang="${lang}" dir="${dir}"`, "g"))).toHaveLength(2);
    expect(markupText(html)).toContain(journey);
    expect(markupText(html)).toContain(note);
  });
});
