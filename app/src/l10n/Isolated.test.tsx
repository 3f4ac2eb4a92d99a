/*
 * Renders route lines and filled templates to static HTML and compares the whole string, so a
 * wrong direction, a changed fixed word or an address left unisolated fails the same check.
 */
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it } from "vitest";
import { fillIsolated } from "./Isolated";
import { RouteLabel } from "./RouteLabel";

describe("isolated values in fixed words", () => {
  // The last row passes a blank pickup and an undefined drop-off: both must come out as the
  // English fallback words, isolated like real addresses.
  it.each([
    ["en", "حي العليا، الرياض", "ورشة النخبة", '<span lang="en" dir="ltr">From <bdi>حي العليا، الرياض</bdi> to <bdi>ورشة النخبة</bdi></span>'],
    ["ar", "Olaya St 12", null, '<span lang="ar" dir="rtl">من <bdi>Olaya St 12</bdi> إلى <bdi>الوجهة</bdi></span>'],
    ["en", " ", undefined, '<span lang="en" dir="ltr">From <bdi>Pickup point</bdi> to <bdi>Destination</bdi></span>'],
  ] as const)("a route line in %s reads in its own direction, each address in its own <bdi>", (language, pickup, dropoff, html) => {
    expect(renderToStaticMarkup(<RouteLabel language={language} pickup={pickup} dropoff={dropoff} />)).toBe(html);
  });

  it("keeps the template's words and order, values that look like markup as text", () => {
    // The template uses its second value first, so values must be matched by slot number, not by
    // position.
    const html = renderToStaticMarkup(<p>{fillIsolated((a, b) => `${b} then ${a}.`, ["<b>one</b>", "two"])}</p>);
    expect(html).toBe("<p><bdi>two</bdi> then <bdi>&lt;b&gt;one&lt;/b&gt;</bdi>.</p>");
  });
});
