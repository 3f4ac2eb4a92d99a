/*
 * Covers the two halves of a call from the contact bar: turning a phone text into a tel link, and
 * callPeer, which looks up the contact and hands that link to the launcher. The callPeer cases use
 * fakes whose answers can be held open, so a second press or the bar's disappearance can be placed
 * in the middle of a running call.
 */
import { describe, expect, it } from "vitest";
import type { UrlLauncher } from "../platform/launcher";
import { deferred } from "../testing/deferred";
import { describeByCode } from "../testing/describeByCode";
import { FakeApiClient } from "../testing/fakeApiClient";
import { FakeLauncher } from "../testing/fakeLauncher";
import { callPeer, telUrl, type CallReporter } from "./chatCall";

describe("telUrl", () => {
  // Spaces, no-break spaces, hyphens, dots and brackets are dropped, and digits of other scripts
  // become ASCII. A plus is accepted just once and before everything else, even an opening
  // bracket. Fifteen digits pass and sixteen give null, counted after the separators are gone.
  // Tabs, line breaks and invisible characters reject the whole text rather than being skipped, as
  // do dialling signs such as * # , and ;.
  it.each([
    ["0551234567", "tel:0551234567"],
    ["+966551234567", "tel:+966551234567"],
    [" 0551234567 ", "tel:0551234567"],
    ["997", "tel:997"],
    ["055 123 4567", "tel:0551234567"],
    ["+966 (55) 123-4567", "tel:+966551234567"],
    ["055-123-4567", "tel:0551234567"],
    ["055.123.45.67", "tel:0551234567"],
    ["(055)1234567", "tel:0551234567"],
    ["055\u00A0123\u202F4567", "tel:0551234567"],
    ["٠٥٥١٢٣٤٥٦٧", "tel:0551234567"],
    ["+٩٦٦ ٥٥ ١٢٣ ٤٥٦٧", "tel:+966551234567"],
    ["۰۵۵ ۱۲۳ ۴۵۶۷", "tel:0551234567"],
    ["０５５１２３４５６７", "tel:0551234567"],
    ["०५५-१२३-4567", "tel:0551234567"],
    ["+1 234 567 890 123 45", "tel:+123456789012345"],
    ["1234567890123456", null],
    ["+966 55 123 4567 890 1", null],
    ["", null],
    ["+", null],
    ["+ ( ) - .", null],
    ["055 123 4567 ext", null],
    ["055١٢٣abc", null],
    ["0551234567;ext=9", null],
    ["0551234567,9", null],
    ["0551234567?body=x", null],
    ["0551234567#", null],
    ["*21*0551234567", null],
    ["++966551234567", null],
    ["+966+551234567", null],
    ["(+966) 551234567", null],
    ["0551234567+", null],
    ["055/1234567", null],
    ["055_1234567", null],
    ["055\n1234567", null],
    ["055\t1234567", null],
    ["055\u200B1234567", null],
    ["\u200E0551234567", null],
    ["055١٢٣٤٥٦٧٫٥", null],
  ])("%j → %j", (phone, url) => {
    expect(telUrl(phone)).toBe(url);
  });
});

describe("callPeer from the contact bar", () => {
  // Builds fresh fakes for one case. The launcher answers are queued in the order given, and shown
  // collects each text that callPeer reports.
  function rig(launcherAnswers: Promise<boolean>[]) {
    const api = new FakeApiClient();
    const launcher = new FakeLauncher();
    for (const answer of launcherAnswers) launcher.answerNext(answer);
    const opened = launcher.opened;
    const shown: string[] = [];
    let alive = true;
    const report: CallReporter = {
      // Reads the variable at the moment of asking, so leave() takes effect on a call that is
      // already under way.
      alive: () => alive,
      notify: (text) => shown.push(text),
      describeError: describeByCode,
    };
    return { api, opened, shown, report, leave: () => (alive = false), launcher };
  }

  it("runs a lookup and a launch for every press, even while the first is still running", async () => {
    const { api, launcher, opened, report } = rig([]);
    const first = api.defer("chatContact");
    api.answer("chatContact", { role: "CUSTOMER", name: null, phone: "0551234567", hint: null });
    const a = callPeer(api, launcher, "o1", report);
    const b = callPeer(api, launcher, "o1", report);
    // Resolved after both presses, so the second one starts while a lookup is still open; a guard
    // against repeated presses would lose one of the two numbers.
    first.resolve({ role: "CUSTOMER", name: null, phone: "0557654321", hint: null });
    await Promise.all([a, b]);
    expect(api.callsOf("chatContact")).toEqual([["o1"], ["o1"]]);
    // Sorted because the two calls may reach the launcher in either order.
    expect(opened.sort()).toEqual(["tel:0551234567", "tel:0557654321"]);
  });

  it("says nothing about a refused launch once the bar has gone", async () => {
    const answer = deferred<boolean>();
    const { api, launcher, shown, report, leave } = rig([answer.promise]);
    api.answer("chatContact", { role: "CUSTOMER", name: null, phone: "0551234567", hint: null });
    const call = callPeer(api, launcher, "o1", report);
    // These two microtask turns let the call move on before the bar goes. The launcher's answer is
    // still pending when leave() runs, so the refusal arrives with nobody left to tell.
    await Promise.resolve();
    await Promise.resolve();
    leave();
    answer.resolve(false);
    await call;
    expect(shown).toEqual([]);
  });

  it("reports a bridge failure of the launcher with the trip error text", async () => {
    const { api, shown, report } = rig([]);
    api.answer("chatContact", { role: "CUSTOMER", name: null, phone: "0551234567", hint: null });
    // Rejects instead of answering false, the other way a launch can fail. The plain Error is
    // described as "other", and callPeer itself must still resolve.
    const broken: UrlLauncher = { open: () => Promise.reject(new Error("bridge")) };
    await callPeer(api, broken, "o1", report);
    expect(shown).toEqual(["other"]);
  });
});
