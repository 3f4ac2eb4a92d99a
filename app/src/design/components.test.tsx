/*
 * Checks the shared components mainly through static markup, comparing classes, attributes and the
 * visible text in reading order. Static markup carries no event handlers, so taps are tested by
 * calling a component as a plain function and invoking the handlers on the element it returns. The
 * confirmation cases put an array in place of the screen stack, so that pressing a drawn button
 * settles the promise that `confirm` gave back.
 */
import { mdiRadar, mdiWifiOff } from "@mdi/js";
import type { ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { markupText, renderInLanguage } from "../testing/renderMarkup";
import { confirm, type DialogStack } from "./confirm";
import { ConfirmDialog, type ConfirmDialogProps } from "./ConfirmDialog";
import { DsAppHeader } from "./DsAppHeader";
import type { DsDialogProps } from "./DsDialog";
import { DsCard } from "./DsCard";
import { DsEmptyState } from "./DsEmptyState";
import { DsStatRow, longestUnbrokenRun } from "./DsStatRow";
import { PrimaryCta } from "./PrimaryCta";
import { headerGreeting } from "./texts";

describe("header greeting", () => {
  // Whitespace around the name is cut before it is judged, so three spaces count as no name and
  // get the same welcome as null, undefined or an empty string.
  it.each([
    ["  Salem  ", true, "Hello, Salem"],
    ["\tسالم\n", false, "أهلاً، سالم"],
    ["   ", true, "Welcome"],
    ["", false, "مرحباً بك"],
    [null, true, "Welcome"],
    [undefined, false, "مرحباً بك"],
  ] as const)("%j in %s English reads %s", (name, english, expected) => {
    expect(headerGreeting(name, english)).toBe(expected);
  });

  it.each([
    ["en", "Nuvra Driver Hello, Salem"],
    ["ar", "نوفرا سائق أهلاً، Salem"],
  ] as const)("the %s header names the app and role and greets", async (lang, expected) => {
    const html = await renderInLanguage(lang, <DsAppHeader name=" Salem " />);
    expect(markupText(html)).toBe(expected);
    expect(html).not.toContain("progressbar");
  });

  it("shows a spinner beside the greeting while busy", async () => {
    const html = await renderInLanguage("en", <DsAppHeader name={null} busy />);
    // The pattern wants the spinner directly after the greeting's closing span; an element placed
    // between the two fails it.
    expect(html).toMatch(/Welcome<\/span><span[^>]*role="progressbar"/);
  });
});

describe("PrimaryCta", () => {
  // Calls the click handler from the element's own props, so the outermost element must be the one
  // that carries `onClick`, and the handler may use nothing of the event but `preventDefault`.
  // PrimaryCta runs outside a render here, where React hooks would throw.
  const press = (element: ReactElement) => {
    const event = { preventDefault: vi.fn() };
    (element.props as { onClick: (e: typeof event) => void }).onClick(event);
    return event;
  };

  it("runs its action on each tap when enabled", () => {
    const onPress = vi.fn();
    const button = PrimaryCta({ label: "تقديم عرض", onPress });
    // Both presses hit the same element with no render in between, and both must count: the button
    // does not filter out quick repeats.
    press(button);
    press(button);
    expect(onPress).toHaveBeenCalledTimes(2);
    const html = renderToStaticMarkup(button);
    expect(html).toContain('aria-disabled="false"');
  });

  it("without an action is half transparent, announced as disabled and ignores taps", () => {
    const button = PrimaryCta({ label: "عرض مرسل" });
    // A button that is only marked aria-disabled still receives clicks in a browser, so the
    // handler has to be there and cancel the event even when no action was given.
    expect(press(button).preventDefault).toHaveBeenCalled();
    const html = renderToStaticMarkup(button);
    // Disabled and not busy is what the stylesheet draws at half opacity.
    expect(html).toContain('aria-disabled="true"');
    expect(html).not.toContain("aria-busy");
    expect(markupText(html)).toBe("عرض مرسل");
  });

  it("while busy shows a spinner instead of the label, stays opaque and ignores taps", () => {
    const onPress = vi.fn();
    const button = PrimaryCta({ label: "تقديم عرض", onPress, busy: true });
    press(button);
    expect(onPress).not.toHaveBeenCalled();
    const html = renderToStaticMarkup(button);
    expect(html).toContain("ds-spinner");
    // Both attributes are matched as one string, which makes their order in the markup part of the
    // check.
    expect(html).toContain('aria-disabled="true" aria-busy="true"');
    // The label stays as the accessible name, only hidden from sight.
    expect(html).toMatch(/class="ds-visually-hidden">تقديم عرض</);
  });

  it("as a form's submit button runs the action and keeps the form from submitting itself", () => {
    const onPress = vi.fn();
    // Without the cancelled event a browser would submit the form natively as well, and load a new
    // page while the action is running.
    const event = press(PrimaryCta({ label: "إرسال", onPress, type: "submit" }));
    expect(onPress).toHaveBeenCalledOnce();
    expect(event.preventDefault).toHaveBeenCalled();
  });
});

describe("cards and lists", () => {
  it("a card without an accent colour has no top strip; with one, a strip fading to 60%", () => {
    expect(renderToStaticMarkup(<DsCard>x</DsCard>)).not.toContain("ds-card__strip");
    // The fade is the accent split into its channels: 10, B9 and 81 in hex are 16, 185 and 129, at
    // 0.6 opacity.
    const accented = renderToStaticMarkup(<DsCard accent="#10B981">x</DsCard>);
    expect(accented).toContain("ds-card__strip");
    expect(accented).toContain("--ds-card-accent-fade:rgba(16, 185, 129, 0.6)");
  });

  it("an empty state without message and action shows only the icon and the title", () => {
    const html = renderToStaticMarkup(<DsEmptyState icon={mdiRadar} title="بانتظار الطلبات القريبة" />);
    expect(html).not.toContain("ds-empty__message");
    expect(html).not.toContain("ds-empty__action");
    expect(markupText(html)).toBe("بانتظار الطلبات القريبة");
  });

  it("an empty state with message and action shows them in that order", () => {
    const html = renderToStaticMarkup(
      <DsEmptyState icon={mdiWifiOff} title="Cannot reach the server" message="Check your connection and try again." action={<PrimaryCta label="Retry" onPress={() => {}} />} />,
    );
    expect(markupText(html)).toBe("Cannot reach the server Check your connection and try again. Retry");
  });

  it("a stat row shows one tile per cell, value and label, in the order given", () => {
    const one = renderToStaticMarkup(<DsStatRow cells={[{ label: "طلبات قريبة", value: "4" }]} />);
    // The closing quote in the pattern limits the count to class attributes that end in ds-stat,
    // so longer class names that start the same way are not counted as tiles.
    expect(one.match(/ds-stat"/g)).toHaveLength(1);
    // Two cells share the label "a" and both must appear, so labels need not be unique within a
    // row.
    const three = renderToStaticMarkup(
      <DsStatRow cells={[{ label: "a", value: "1" }, { label: "b", value: "2" }, { label: "a", value: "3" }]} />,
    );
    expect(markupText(three)).toBe("a 1 b 2 a 3");
  });

  // The longest stretch between ordinary spaces or tabs counts, and the result is at least 1, even
  // for empty text. A no-break space does not end a stretch: 12, the space and SAR make 2 + 1 + 3
  // = 6.
  it.each([
    ["1250.50 ر.س", 7],
    ["-12345.75 ر.س", 9],
    ["4", 1],
    ["", 1],
    ["  12 \t SAR ", 3],
    ["12\u00a0SAR", 6],
  ])("the value %j has %i characters that must stay on one line", (value, run) => {
    expect(longestUnbrokenRun(value)).toBe(run);
  });

  it("sizes every value of a stat row for the row's longest amount with its unit, which never wraps, so the tiles read alike", () => {
    const html = renderToStaticMarkup(
      <DsStatRow cells={[{ label: "صافي الأرباح", value: "1250.50 ر.س" }, { label: "رحلات مسوّاة", value: "12" }, { label: "طلبات قريبة", value: "4" }]} />,
    );
    // The row counts amount and unit as one piece, 7 + 1 + 3 = 11, although `longestUnbrokenRun`
    // gives 7 for the same text with a plain space. The one-item array also proves that the
    // property is set once for the row and not per tile.
    expect(html.match(/--ds-stat-run:\s*(\d+)/g)).toEqual(["--ds-stat-run:11"]);
  });
});

describe("confirmation", () => {
  const options = { title: "إلغاء الرحلة", body: "سيظهر التحديث للعميل.", confirmLabel: "تأكيد", backLabel: "رجوع" };

  /** A stack holding the one dialog pushed on it, the way the navigator draws it. */
  function stack() {
    const pushed: { dialog: ReactElement<ConfirmDialogProps>; overlay: boolean | undefined }[] = [];
    // The promise's `resolve` is handed to `build` as its close function, so closing the dialog
    // with an answer settles the push with that answer.
    const push: DialogStack["push"] = (build, pushOptions) =>
      new Promise((resolve) => pushed.push({ dialog: build(resolve) as ReactElement<ConfirmDialogProps>, overlay: pushOptions?.overlay }));
    return { stack: { push }, pushed };
  }

  /** The dialog's own element, and its two buttons in reading order. */
  function drawn(dialog: ReactElement<ConfirmDialogProps>) {
    // Calls ConfirmDialog without rendering it and reads the props it passes to DsDialog. The
    // destructuring relies on `actions` being one element whose children are the back button and
    // then the confirm button.
    const box = ConfirmDialog(dialog.props) as ReactElement<DsDialogProps>;
    const [back, yes] = (box.props.actions as ReactElement<{ children: ReactElement<{ onClick: () => void }>[] }>).props.children;
    return { dismiss: box.props.onDismiss, back: () => back.props.onClick(), yes: () => yes.props.onClick() };
  }

  it.each([
    ["the confirm button", (d: ReturnType<typeof drawn>) => d.yes(), true],
    ["the back button", (d: ReturnType<typeof drawn>) => d.back(), false],
    ["a dismissal (outside tap, Escape)", (d: ReturnType<typeof drawn>) => d.dismiss(), false],
  ])("answers from %s over the screen below", async (_, press, expected) => {
    const { stack: s, pushed } = stack();
    const answer = confirm(s, options);
    // `confirm` reaches the push before its first await, so the dialog is already in the array
    // here without waiting.
    expect(pushed.map((p) => p.overlay)).toEqual([true]);
    // `confirmWith` accepts nothing but a strict true as yes, so closing with false and closing
    // with no answer both resolve to false.
    press(drawn(pushed[0].dialog));
    await expect(answer).resolves.toBe(expected);
  });

  it.each([
    [false, "ds-btn"],
    [true, "ds-btn ds-btn--danger"],
  ])("destructive %s: the back button leads and the confirm button is %s", (destructive, confirmClass) => {
    const html = renderToStaticMarkup(<ConfirmDialog {...options} destructive={destructive} close={() => {}} />);
    expect(html).toContain(
      `<button type="button" class="ds-btn ds-btn--text">رجوع</button><button type="button" class="${confirmClass}">تأكيد</button>`,
    );
    expect(markupText(html)).toBe("إلغاء الرحلة سيظهر التحديث للعميل. رجوع تأكيد");
  });
});
