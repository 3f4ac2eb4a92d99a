/*
 * Checks the load-proof panel and the card it shows, mostly by reducing the rendered buttons to
 * short strings that state label, availability and spinner. The panel itself is drawn once, to pin
 * its look before any data arrives; the remaining tests give the card a ready-made state, so no
 * fetch or camera is involved. The last test calls the card as a function and runs the handlers
 * found in the tree it returns.
 */
import { describe, expect, it, vi } from "vitest";
import { createMemoryPreferences } from "../platform/preferences";
import { FakeApiClient } from "../testing/fakeApiClient";
import { fakeCamera } from "../testing/fakeCamera";
import { markupText, renderInLanguage, renderMarkup, renderWithView } from "../testing/renderMarkup";
import type { LoadProofState } from "./loadProofController";
import { createPendingCaptureStore } from "./proofCaptureStore";
import { LoadProofCard, TripLoadProofPanel } from "./TripLoadProofPanel";

/** Each button's label and whether it takes a tap, in order: the two captures, then the confirmation. */
function buttons(html: string): string[] {
  // The lazy group ends at the first closing tag, which is enough because buttons cannot nest.
  return [...html.matchAll(/<button([^>]*)>(.*?)<\/button>/g)].map(([, attrs, inner]) => {
    // Off counts in either form, the native attribute or the ARIA one. The leading space keeps the
    // first pattern from matching inside aria-disabled.
    const off = / disabled=""/.test(attrs) || /aria-disabled="true"/.test(attrs);
    const spinner = /ds-spinner/.test(inner) ? " (spinner)" : "";
    return `${markupText(inner)}${off ? " [off]" : ""}${spinner}`;
  });
}

function card(state: Partial<LoadProofState>, outerBusy = false) {
  // The defaults describe a finished fetch that found no photos. A stored set passed by a test
  // replaces the empty one as a whole.
  const full: LoadProofState = { stored: new Set(), error: null, busy: false, ...state };
  return renderMarkup(<LoadProofCard state={full} outerBusy={outerBusy} onCapture={vi.fn()} onConfirm={vi.fn()} />);
}

describe("TripLoadProofPanel", () => {
  it("before the first fetch returns shows the progress bar and takes no tap", async () => {
    const api = new FakeApiClient();
    const html = await renderInLanguage(
      "ar",
      <TripLoadProofPanel
        api={api}
        camera={fakeCamera()}
        orderId="o1"
        outerBusy={false}
        onConfirm={vi.fn()}
        pending={createPendingCaptureStore(createMemoryPreferences())}
      />,
    );
    expect(html).toContain('role="progressbar"');
    // All three are off although outerBusy is false, so it is the missing first result that blocks
    // them.
    expect(buttons(html)).toEqual(["التقاط: قبل الشحن [off]", "التقاط: بعد الشحن على السطحة [off]", "تأكيد تم التحميل [off]"]);
    expect(markupText(html)).toContain(
      "توثيق الشحن بالكاميرا مطلوب: صورة قبل رفع المركبة وصورة بعد تثبيتها على السطحة. الالتقاط مباشر من الكاميرا فقط.",
    );
    // Nothing is fetched while the view is only being drawn; the fetch starts once the panel is on screen.
    expect(api.calls).toEqual([]);
  });

  it.each([
    [
      "nothing stored",
      {},
      false,
      ["التقاط: قبل الشحن", "التقاط: بعد الشحن على السطحة", "تأكيد تم التحميل [off]"],
    ],
    [
      "only the photo before lifting",
      { stored: new Set(["PRE_LOAD_PROOF"]) },
      false,
      ["تم: قبل الشحن", "التقاط: بعد الشحن على السطحة", "تأكيد تم التحميل [off]"],
    ],
    [
      "both photos",
      { stored: new Set(["LOAD_PROOF", "PRE_LOAD_PROOF"]) },
      false,
      ["تم: قبل الشحن", "تم: بعد الشحن على السطحة", "تأكيد تم التحميل"],
    ],
    [
      "both photos while an upload runs",
      { stored: new Set(["LOAD_PROOF", "PRE_LOAD_PROOF"]), busy: true },
      false,
      ["تم: قبل الشحن [off]", "تم: بعد الشحن على السطحة [off]", "تأكيد تم التحميل"],
    ],
    [
      "both photos while the home is busy",
      { stored: new Set(["LOAD_PROOF", "PRE_LOAD_PROOF"]) },
      true,
      ["تم: قبل الشحن [off]", "تم: بعد الشحن على السطحة [off]", "تأكيد تم التحميل [off] (spinner)"],
    ],
  ])("with %s the buttons read as expected", (_case, state, outerBusy, expected) => {
    // Confirming needs both kinds stored. The card's own busy flag turns off only the captures,
    // while outerBusy also turns off the confirmation and gives it the spinner. The sets list
    // LOAD_PROOF first, yet the button order stays the same.
    expect(buttons(card(state, outerBusy))).toEqual(expected);
  });

  it("shows the error in the amber chip, announced, and no progress bar once the fetch ended", () => {
    const html = card({ error: "تعذر الاتصال بالخادم، تحقق من الإنترنت" });
    // Both attributes must sit in the same tag, so an alert role elsewhere in the card would not
    // satisfy this.
    expect(html).toMatch(/class="ds-chip"[^>]*role="alert"/);
    expect(markupText(html)).toContain("تعذر الاتصال بالخادم، تحقق من الإنترنت");
    expect(html).not.toContain("progressbar");
  });

  it("hands the confirmation to the home and captures the kind of the button pressed", () => {
    const onConfirm = vi.fn();
    const onCapture = vi.fn();
    const state: LoadProofState = { stored: new Set(["PRE_LOAD_PROOF", "LOAD_PROOF"]), error: null, busy: false };
    // The card reads its texts through a hook: it is drawn in a scope, and the tree it returned is kept.
    const { view } = renderWithView(() => LoadProofCard({ state, outerBusy: false, onCapture, onConfirm }));
    // Flattens one level, which brings buttons held in a nested array up beside the single
    // children. Buttons wrapped in a further element would not be found.
    const children = (view.props as { children: unknown[] }).children.flat() as { props: Record<string, unknown> }[];
    // Optional chaining passes over empty children, such as a null left by a part that is not
    // drawn.
    const captures = children.filter((c) => c?.props?.className === "ds-btn ds-btn--outlined trip-proof__kind");
    // Index 1 is the capture after loading, so LOAD_PROOF is expected below; index 0 would be the
    // photo before lifting.
    (captures[1].props.onClick as () => void)();
    const confirm = children.find((c) => c?.props?.label === "تأكيد تم التحميل");
    // If no child carries that label, this calls undefined and the test fails here instead of
    // passing unnoticed.
    (confirm?.props.onPress as () => void)();
    // Comparing the whole call list proves a single capture with the kind as its only argument,
    // and that confirming triggered none.
    expect(onCapture.mock.calls).toEqual([["LOAD_PROOF"]]);
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });
});
