// What every screen is held to, measured in the page as the driver's thumb and eyes meet it: controls he can hit
// in a moving cab (48 x 48 CSS px or more) and text he can read (WCAG AA contrast), Arabic included.
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";
import type axe from "axe-core";
import type { Result as AxeResult, RunOptions } from "axe-core";

type AxeConfiguration = Parameters<typeof axe.configure>[0];

const require = createRequire(import.meta.url);
// The app's Content-Security-Policy refuses inline scripts, which is what `addScriptTag` adds; a script the test
// driver evaluates is outside the page's policy.
const axeSource = `${readFileSync(require.resolve("axe-core/axe.min.js"), "utf8")}\n;undefined`;

/** The smallest hit area of a control, both ways, in CSS px. */
export const MIN_TARGET_PX = 48;

/** What counts as a control a finger aims at. */
const CONTROLS = [
  "button",
  "a[href]",
  "input:not([type='hidden'])",
  "select",
  "textarea",
  "[role='button']",
  "[role='switch']",
  "[role='tab']",
  "[role='radio']",
  "[role='checkbox']",
  "[role='link']",
  "label",
].join(", ");

/**
 * Every control on screen whose hit area is under 48 x 48, as "what 'name' WxH". The hit area is measured by
 * asking the page what a tap at each point lands on, outwards from the control's middle: padding and a
 * pseudo-element's area count, a label that toggles the control counts as the control, and whatever covers part
 * of it does not; a control only screen readers and keyboards meet (clipped to nothing) is left out. Each control
 * is scrolled to the middle of its scroller first, so the list's own scroll position
 * does not hide anything; the page is left scrolled.
 */
export async function undersizedTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min }) => {
      const hiddenAway = (el: Element) =>
        el.getClientRects().length === 0 ||
        el.closest("[inert], [aria-hidden='true']") !== null ||
        getComputedStyle(el).visibility === "hidden";
      // Drawn for screen readers and keyboards only (clipped to nothing): no finger aims at it.
      const visuallyHidden = (el: Element) => {
        const r = el.getBoundingClientRect();
        return (r.width <= 1 && r.height <= 1) || getComputedStyle(el).clipPath === "inset(50%)";
      };
      // A label counts when it is the label of a control a tap on it reaches.
      const controlOf = (el: Element): Element | null => (el instanceof HTMLLabelElement ? el.control : null);
      const belongs = (hit: Element | null, el: Element): boolean => {
        for (let node = hit; node !== null; node = node.parentElement) {
          if (node === el) return true;
          if (node instanceof HTMLLabelElement && node.control === el) return true;
          const control = controlOf(el);
          if (control !== null && node === control) return true;
        }
        return false;
      };
      const name = (el: Element) =>
        (el.getAttribute("aria-label") ?? (el.textContent ?? "").replace(/\s+/g, " ").trim()).slice(0, 40) ||
        (el instanceof HTMLInputElement ? el.type : "");
      const what = (el: Element) => {
        const role = el.getAttribute("role");
        const cls = typeof el.className === "string" && el.className !== "" ? `.${el.className.trim().split(/\s+/)[0]}` : "";
        return `${el.tagName.toLowerCase()}${role ? `[role=${role}]` : ""}${cls}`;
      };
      const reach = 2 * min;
      const found: string[] = [];
      for (const el of Array.from(document.querySelectorAll(selector))) {
        if (hiddenAway(el) || visuallyHidden(el)) continue;
        if (el instanceof HTMLLabelElement && el.control === null) continue;
        // A control drawn by its label (a visually hidden box) is measured from the label it is tapped through.
        let from: Element = el;
        const labels = "labels" in el ? Array.from((el as HTMLInputElement).labels ?? []) : [];
        const area = (e: Element) => {
          const r = e.getBoundingClientRect();
          return r.width * r.height;
        };
        for (const label of labels) if (!hiddenAway(label) && !visuallyHidden(label) && area(label) > area(from)) from = label;
        from.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
        const box = from.getBoundingClientRect();
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const lands = (x: number, y: number) => belongs(document.elementFromPoint(x, y), el);
        const extent = (dx: number, dy: number) => {
          let n = 0;
          while (n < reach && lands(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
          return n;
        };
        if (!lands(cx, cy)) {
          found.push(`${what(el)} "${name(el)}" covered at its middle`);
          continue;
        }
        const width = extent(-1, 0) + extent(1, 0) + 1;
        const height = extent(0, -1) + extent(0, 1) + 1;
        if (width < min || height < min) found.push(`${what(el)} "${name(el)}" ${width}x${height}`);
      }
      return found;
    },
    { selector: CONTROLS, min: MIN_TARGET_PX },
  );
}

// The app's typefaces draw letters, not icons (its icons are SVG paths). axe guesses an icon font from how much
// narrower a text draws than its letters one by one, which is what joined Arabic letters do; after three such
// guesses it takes the whole family for an icon font and judges none of its text. Its guess is kept per family in
// its run cache: recording three plain-letter occurrences for each of our families before the run settles it.
const LETTER_FONTS = ["Tajawal"];

interface AxeWindow {
  axe: {
    run(context: unknown, options: RunOptions): Promise<{ violations: AxeResult[]; incomplete: AxeResult[] }>;
    configure(configuration: AxeConfiguration): void;
    _cache: { set(key: string, value: unknown): void };
    _audit: { checks: Record<string, { options: Record<string, unknown> }> };
  };
}

export interface ContrastMeasure {
  readonly target: string;
  readonly text: string;
  readonly ratio: number;
  readonly expected: number;
}

/** WCAG's relative luminance of an sRGB colour. */
function luminance([r, g, b]: readonly number[]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastOf(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * axe on the whole page with the text of our typefaces judged (Arabic included), and short texts judged too
 * rather than left for review. Answers axe's serious and critical findings, and the text axe could not judge
 * (over the photo, a gradient) measured from the screen's pixels, when it falls short.
 */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  const { violations, unjudged } = await runAxe(page, { lettersJudged: true });
  const findings = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `${v.impact} ${v.id}: ${v.help} @ ${v.nodes.slice(0, 4).join(" | ")}`);
  for (const target of unjudged) {
    const measure = await measureTextContrast(page, target);
    if (measure !== null && measure.ratio < measure.expected) {
      findings.push(`pixels color-contrast: "${measure.text}" ${measure.ratio.toFixed(2)}:1 < ${measure.expected}:1 @ ${target}`);
    }
  }
  return findings;
}

export interface AxeOutcome {
  readonly violations: { id: string; impact: string | null; help: string; nodes: string[] }[];
  /** Targets of the text whose contrast axe left for review. */
  readonly unjudged: string[];
}

export async function runAxe(page: Page, { lettersJudged }: { lettersJudged: boolean }): Promise<AxeOutcome> {
  await page.evaluate(axeSource);
  return page.evaluate(
    async ({ fonts, lettersJudged }) => {
      const { axe } = window as unknown as AxeWindow;
      // A check's options are replaced whole, not merged: the defaults come along.
      const defaults = axe._audit.checks["color-contrast"].options;
      axe.configure({ checks: [{ id: "color-contrast", options: { ...defaults, ignoreLength: true } }] });
      if (lettersJudged) {
        const families = new Set<string>();
        for (const el of Array.from(document.querySelectorAll("body, body *"))) families.add(getComputedStyle(el).fontFamily);
        const seen: Record<string, { occurrences: number; numLigatures: number }> = {};
        for (const family of families) {
          const first = family.split(",")[0].trim().replace(/^["']|["']$/g, "");
          if (fonts.includes(first)) seen[family] = { occurrences: 3, numLigatures: 0 };
        }
        axe._cache.set("fonts", seen);
      }
      const result = await axe.run(document, { resultTypes: ["violations", "incomplete"] });
      const target = (n: { target: unknown[] }) => n.target.map(String).join(" ");
      return {
        violations: result.violations.map((v) => ({ id: v.id, impact: v.impact ?? null, help: v.help, nodes: v.nodes.map(target) })),
        unjudged: result.incomplete.filter((r) => r.id === "color-contrast").flatMap((r) => r.nodes.map(target)),
      };
    },
    { fonts: LETTER_FONTS, lettersJudged },
  );
}

/**
 * The contrast of an element's own text against what is drawn behind it, from the screen: the text's colour
 * against the lightest and the darkest pixel under its lines with the text itself taken away, the worse of the
 * two. Null when the element shows no text.
 */
export async function measureTextContrast(page: Page, target: string): Promise<ContrastMeasure | null> {
  const element = page.locator(target).first();
  if ((await element.count()) === 0) return null;
  await element.scrollIntoViewIfNeeded();
  const probe = await element.evaluate((el) => {
    // The box of the text's own lines, not of the element: a decoration beside the words (a heading's accent bar)
    // is not what they are read against.
    const range = document.createRange();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    const boxes: DOMRect[] = [];
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      if ((node.textContent ?? "").trim() === "") continue;
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      if (box.width > 0 && box.height > 0) boxes.push(box);
    }
    const left = Math.min(...boxes.map((b) => b.left));
    const top = Math.min(...boxes.map((b) => b.top));
    const r = { left, top, width: Math.max(...boxes.map((b) => b.right)) - left, height: Math.max(...boxes.map((b) => b.bottom)) - top };
    const style = getComputedStyle(el);
    const rgba = style.color.match(/[\d.]+/g)?.map(Number) ?? [0, 0, 0, 1];
    const size = parseFloat(style.fontSize);
    const bold = parseFloat(style.fontWeight) >= 700;
    // WCAG's large text: 18 pt, or 14 pt bold.
    const large = size >= 24 || (bold && size >= 18.66);
    const text = (el.textContent ?? "").replace(/\s+/g, " ").trim();
    // Taken away with the whole subtree's ink, so the pixels left are the background alone.
    const touched: [HTMLElement | SVGElement, string][] = [];
    for (const node of [el, ...Array.from(el.querySelectorAll("*"))]) {
      if (!(node instanceof HTMLElement || node instanceof SVGElement)) continue;
      touched.push([node, node.getAttribute("style") ?? ""]);
      node.style.setProperty("color", "transparent", "important");
      node.style.setProperty("-webkit-text-fill-color", "transparent", "important");
      node.style.setProperty("text-shadow", "none", "important");
      node.style.setProperty("fill", "transparent", "important");
    }
    (window as unknown as { __auditRestore?: () => void }).__auditRestore = () => {
      for (const [node, before] of touched) {
        if (before === "") node.removeAttribute("style");
        else node.setAttribute("style", before);
      }
    };
    return { box: { x: r.left, y: r.top, width: r.width, height: r.height }, rgba, large, text };
  });
  try {
    if (probe.text === "" || probe.box.width < 1 || probe.box.height < 1) return null;
    const viewport = page.viewportSize()!;
    const x = Math.max(0, probe.box.x);
    const y = Math.max(0, probe.box.y);
    const clip = { x, y, width: Math.min(probe.box.width, viewport.width - x), height: Math.min(probe.box.height, viewport.height - y) };
    if (clip.width < 1 || clip.height < 1) return null;
    const png = await page.screenshot({ clip, animations: "disabled" });
    const [lightest, darkest] = await extremePixels(page, png.toString("base64"));
    const [r, g, b, a = 1] = probe.rgba;
    // A translucent text colour is seen over what is under it.
    const over = (bg: readonly number[]) => [r, g, b].map((c, i) => c * a + bg[i] * (1 - a));
    const ratio = Math.min(contrastOf(over(lightest), lightest), contrastOf(over(darkest), darkest));
    return { target, text: probe.text.slice(0, 40), ratio, expected: probe.large ? 3 : 4.5 };
  } finally {
    await page.evaluate(() => (window as unknown as { __auditRestore?: () => void }).__auditRestore?.());
  }
}

/** The lightest and the darkest pixel of a PNG, decoded by the page itself. */
async function extremePixels(page: Page, base64: string): Promise<[number[], number[]]> {
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
    const bitmap = await createImageBitmap(new Blob([bytes], { type: "image/png" }));
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
    const g = canvas.getContext("2d")!;
    g.drawImage(bitmap, 0, 0);
    const pixels = g.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
    const lum = (i: number) => 0.2126 * lin(pixels[i]) + 0.7152 * lin(pixels[i + 1]) + 0.0722 * lin(pixels[i + 2]);
    let hi = 0;
    let lo = 0;
    let hiLum = lum(0);
    let loLum = hiLum;
    for (let i = 4; i < pixels.length; i += 4) {
      const l = lum(i);
      if (l > hiLum) [hi, hiLum] = [i, l];
      if (l < loLum) [lo, loLum] = [i, l];
    }
    const at = (i: number) => [pixels[i], pixels[i + 1], pixels[i + 2]];
    return [at(hi), at(lo)] as [number[], number[]];
  }, base64);
}
