/*
 * Renders the locations page to markup with the map component replaced by a stub, then reads tabs,
 * panels and coordinates back out of the HTML with regular expressions. No scrolling or tapping
 * takes place, so the markup cases cover the first paint, where the selected index is still 0. The
 * directions link is checked apart from the page, by calling openDirections with a hand-made
 * launcher.
 */
import { describe, expect, it, vi } from "vitest";
import { GeoPoint } from "../api/models";
import { FakeLauncher } from "../testing/fakeLauncher";
import { renderInLanguage } from "../testing/renderMarkup";
import { openDirections, TripLocations } from "./TripLocations";

// Leaflet needs a browser; the page is checked here without its map.
vi.mock("./TripMap", () => ({
  TripMap: ({ label }: { label: string }) => <div data-map={label} />,
}));

const pickup = new GeoPoint(24.7136, 46.6753, "حي العليا");
const dropoff = new GeoPoint(-21.5, 39.2);

const render = (lang: "ar" | "en", order: { pickup: GeoPoint | null; dropoff: GeoPoint | null }) =>
  renderInLanguage(lang, <TripLocations order={order} launcher={new FakeLauncher()} onClose={vi.fn()} />);

/**
 * Gives the tab labels in page order, with a star after the selected one: a tab labelled Pickup
 * with aria-selected="true" becomes "Pickup*". The pattern needs role to come before aria-selected
 * in the tag, so reordering those attributes in the component empties the result.
 */
const tabs = (html: string) => [...html.matchAll(/role="tab"[^>]*aria-selected="(\w+)"[^>]*>([^<]*)</g)].map((m) => `${m[2]}${m[1] === "true" ? "*" : ""}`);

describe("trip locations", () => {
  it.each([
    ["ar", { pickup, dropoff }, ["مكان الالتقاط*", "وجهة النقل"]],
    ["en", { pickup, dropoff }, ["Pickup*", "Drop-off"]],
    ["en", { pickup, dropoff: null }, ["Pickup*"]],
    ["ar", { pickup: null, dropoff }, ["وجهة النقل*"]],
  ] as const)("in %s, %j gives the tabs %j, the first selected", async (lang, order, expected) => {
    const html = await render(lang, order);
    expect(tabs(html)).toEqual(expected);
    expect(html.match(/role="tabpanel"/g)).toHaveLength(expected.length);
  });

  it.each([
    ["ar", "مواقع الرحلة"],
    ["en", "Trip locations"],
  ] as const)("without points shows only the %s title", async (lang, title) => {
    const html = await render(lang, { pickup: null, dropoff: null });
    expect(html).toContain(`>${title}</h1>`);
    // The missing closing quote is deliberate in effect: the fragment matches tab, tablist and
    // tabpanel alike, so one check rules out all three.
    expect(html).not.toContain('role="tab');
  });

  it("writes each point's coordinates left to right, and puts only the shown page within reach", async () => {
    const html = await render("ar", { pickup, dropoff });
    expect([...html.matchAll(/<p class="trip-locations__coords" dir="ltr">([^<]*)</g)].map((m) => m[1])).toEqual([
      "24.713600, 46.675300",
      "-21.500000, 39.200000",
    ]);
    // The optional group captures inert just when it is the last attribute of the tag; placed
    // earlier, it would be swallowed and read as false.
    expect([...html.matchAll(/role="tabpanel"[^>]*?( inert="")?>/g)].map((m) => Boolean(m[1]))).toEqual([false, true]);
    expect(html).toContain("ملاحة عبر خرائط جوجل");
    expect(html).toContain('data-map="خريطة: مكان الالتقاط"');
  });

  it.each([
    ["a link an app took", () => Promise.resolve(true)],
    ["a link no app took", () => Promise.resolve(false)],
    ["a broken bridge", () => Promise.reject(new Error("bridge"))],
  ])("hands the directions to the launcher and ignores the outcome: %s", async (_case, outcome) => {
    const open = vi.fn(outcome);
    await expect(openDirections({ open }, dropoff)).resolves.toBeUndefined();
    // The link carries the plain numbers, -21.5 and 39.2, not the six-decimal text shown on the
    // page.
    expect(open.mock.calls).toEqual([["https://www.google.com/maps/dir/?api=1&destination=-21.5,39.2"]]);
  });
});
