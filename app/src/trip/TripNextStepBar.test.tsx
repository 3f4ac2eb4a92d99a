/*
 * Checks the bar in two ways: by the text and attributes of its markup, and by pressing its button
 * without a browser. For a press, the component is called inside renderWithView, findCta searches
 * the returned element tree, and the handler found there is run directly. The mocks made by props
 * then show whether the press went to advance or to reveal. Where no locale is passed, the
 * expected labels are Arabic.
 */
import { isValidElement, type ReactElement, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { PrimaryCta, type PrimaryCtaProps } from "../design";
import { markupText, renderMarkup, renderWithView } from "../testing/renderMarkup";
import { hydratedLocale } from "../testing/testLocale";
import { TripNextStepBar, type TripNextStepBarProps } from "./TripNextStepBar";

/**
 * Walks the element tree depth first through children and returns the first PrimaryCta, or null
 * for text, empty nodes and a bar that rendered nothing. Nested components are not rendered on the
 * way, so a button hidden inside another component's own output would not be found.
 */
function findCta(node: ReactNode): ReactElement<PrimaryCtaProps> | null {
  if (!isValidElement(node)) return Array.isArray(node) ? (node.map(findCta).find(Boolean) ?? null) : null;
  if (node.type === PrimaryCta) return node as ReactElement<PrimaryCtaProps>;
  return findCta((node.props as { children?: ReactNode }).children);
}

/**
 * Makes new mocks on each call, so calls counted for one case cannot leak into another. The extra
 * values are spread last and therefore win over the defaults, as busy: true does below.
 */
function props(status: string, transitions: string[], extra: Partial<TripNextStepBarProps> = {}): TripNextStepBarProps {
  return { orderId: "o1", status, transitions, busy: false, advance: vi.fn(), reveal: vi.fn(), ...extra };
}

describe("TripNextStepBar", () => {
  // The backend's driver moves per status; cancelling is among them until loading and is never the bar's.
  it.each<[string, string[], string | null]>([
    ["ASSIGNED", ["EN_ROUTE", "CANCELLED"], "الانطلاق إلى العميل"],
    ["EN_ROUTE", ["ARRIVED", "CANCELLED"], "وصلت إلى موقع العميل"],
    ["ARRIVED", ["LOADED", "CANCELLED"], "الانتقال إلى توثيق التحميل"],
    ["LOADED", ["IN_TRANSIT"], "الانطلاق إلى الوجهة"],
    ["IN_TRANSIT", ["DELIVERED"], "تأكيد تسليم المركبة"],
    ["DELIVERED", ["COMPLETED"], "الانتقال إلى إغلاق الرحلة"],
    // Delivered, the customer not yet through his side: nothing to offer, and no bar (so no room taken).
    ["DELIVERED", [], null],
    ["ASSIGNED", ["CANCELLED"], null],
  ])("%s with %j offers %s", (status, transitions, label) => {
    const html = renderMarkup(<TripNextStepBar {...props(status, transitions)} />);
    // Empty markup is turned into null, which separates a bar that is absent from one that is
    // drawn without a label.
    expect(html === "" ? null : markupText(html)).toBe(label);
  });

  it("sends a move through the home's advance, and a panel step only reveals its panel", () => {
    const move = props("ASSIGNED", ["EN_ROUTE", "CANCELLED"]);
    // The optional chaining would hide a missing button, but the next expectation still fails
    // then, because advance was not called.
    findCta(renderWithView(() => TripNextStepBar(move)).view)?.props.onPress?.();
    expect(move.advance).toHaveBeenCalledWith("EN_ROUTE");
    expect(move.reveal).not.toHaveBeenCalled();

    // Both panel steps have a legal target in transitions, yet a press must leave advance alone:
    // the status change is sent from the panel, and the bar just scrolls there.
    for (const [status, target, panel] of [
      ["ARRIVED", "LOADED", "proof"],
      ["DELIVERED", "COMPLETED", "close"],
    ] as const) {
      const step = props(status, [target]);
      findCta(renderWithView(() => TripNextStepBar(step)).view)?.props.onPress?.();
      expect(step.reveal).toHaveBeenCalledWith(panel, "o1");
      expect(step.advance).not.toHaveBeenCalled();
    }
  });

  it("while an action runs shows the move busy and takes no tap", () => {
    const busy = props("EN_ROUTE", ["ARRIVED", "CANCELLED"], { busy: true });
    const { html, view } = renderWithView(() => TripNextStepBar(busy));
    expect(html).toContain('aria-busy="true"');
    // While busy the handler is null, so this press does nothing; the aria-busy check above is
    // what proves that a button was drawn at all.
    findCta(view)?.props.onPress?.();
    expect(busy.advance).not.toHaveBeenCalled();
  });

  it.each([
    ["en", "ltr", "Head to destination", "Go to the loading photos"],
    ["ur", "rtl", "منزل کی طرف روانہ ہوں", "لوڈنگ کی تصویروں پر جائیں"],
  ] as const)("speaks a move and a panel step in the language in force (%s)", async (lang, dir, move, step) => {
    const locale = await hydratedLocale(lang);
    const moveHtml = renderWithView(() => TripNextStepBar(props("LOADED", ["IN_TRANSIT"])), { locale }).html;
    expect(markupText(moveHtml)).toBe(move);
    // Anchored at the start and held within the first tag, the pattern tests the bar's outermost
    // element, and lang must be directly followed by dir.
    expect(moveHtml).toMatch(new RegExp(`^<div[^>]*lang="${lang}" dir="${dir}"`));
    const proof = renderWithView(() => TripNextStepBar(props("ARRIVED", ["LOADED"])), { locale }).html;
    expect(markupText(proof)).toBe(step);
    expect(proof).toMatch(new RegExp(`^<div[^>]*lang="${lang}" dir="${dir}"`));
  });
});
