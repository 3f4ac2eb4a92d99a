/*
 * Renders the chat screen, its message list and the contact card to HTML strings and matches those
 * strings, so nothing here taps, types or scrolls. The screen tests get a new API fake with each
 * rendered node, which lets them check that drawing alone sends no request. The list tests feed
 * the list directly, without a controller, and the contact card is checked the same way at the
 * end.
 */
import { describe, expect, it } from "vitest";
import { chatMessage as m } from "../testing/chatMessages";
import { FakeApiClient } from "../testing/fakeApiClient";
import { FakeLauncher } from "../testing/fakeLauncher";
import { FakeLifecycle } from "../testing/fakeLifecycle";
import { markupText, renderInLanguage } from "../testing/renderMarkup";
import { ChatMessageList, TripChatScreen } from "./TripChatScreen";
import { TripContactBar } from "./TripContactBar";

/**
 * One launcher and one lifecycle serve all the tests, because no assertion looks at either of
 * them.
 */
const lifecycle = new FakeLifecycle();
const launcher = new FakeLauncher();

function screen(status: string) {
  const api = new FakeApiClient();
  return { api, node: <TripChatScreen api={api} orderId="o1" status={status} launcher={launcher} lifecycle={lifecycle} /> };
}

describe("TripChatScreen", () => {
  it("titles the screen for the customer, offers the voice call, and waits on the first load without a request yet", async () => {
    const { api, node } = screen("EN_ROUTE");
    const html = await renderInLanguage("ar", node);
    expect(html).toContain('lang="ar" dir="rtl"');
    // No peerName is passed, so the title falls back to the customer text. The escapes are the
    // Unicode first-strong isolate and its closing mark, which keep the name from reordering the
    // title around it.
    expect(markupText(html)).toContain("محادثة · \u2068العميل\u2069");
    expect(html).toContain('aria-label="اتصال صوتي"');
    expect(html).toContain('role="progressbar"');
    expect(html).toContain('placeholder="نص فقط — بدون أرقام جوال"');
    // Matched in React's camel-case spelling; markup read back from a DOM would spell the
    // attribute in lower case.
    expect(html).toContain('maxLength="2000"');
    expect(api.calls).toEqual([]);
  });

  it.each(["REQUESTED", "CANCELLED"])("for a %s order says the chat is unavailable and offers no field", async (status) => {
    const { node } = screen(status);
    const html = await renderInLanguage("en", node);
    // For an order without chat the screen looks this text up itself and ignores the controller's
    // error.
    expect(markupText(html)).toContain("Chat is only available during an active trip after assignment.");
    expect(html).not.toContain('role="progressbar"');
    expect(markupText(html)).not.toContain("ابدأ المحادثة");
    expect(html).toMatch(/<input[^>]*disabled=""/);
    // The submit type singles out the send button; the call button in the header stays enabled for
    // these statuses.
    expect(html).toMatch(/<button type="submit"[^>]*disabled=""/);
  });
});

describe("ChatMessageList", () => {
  // The third message has the driver's role without being marked as mine, so ownership and role
  // are tested apart. The fourth has a role with no label of its own.
  const messages = [
    m("1", "2025-03-01T09:00:00Z", { mine: true, senderRole: "DRIVER", body: "في الطريق" }),
    m("2", "2025-03-01T09:01:00Z", { senderRole: "CUSTOMER", body: "<b>hi</b><img src=x onerror=alert(1)>" }),
    m("3", "2025-03-01T09:02:00Z", { senderRole: "DRIVER", body: "from another driver device" }),
    m("4", "2025-03-01T09:03:00Z", { senderRole: "SUPPORT", body: "x" }),
  ];

  it("puts own messages on the right without a label, and labels the others by role", async () => {
    const html = await renderInLanguage("ar", <ChatMessageList messages={messages} />);
    // The class must end right after the side, so a bubble with a further class, such as a pending
    // one, would not match.
    const bubbles = [...html.matchAll(/<li class="trip-chat__bubble trip-chat__bubble--(\w+)">(.*?)<\/li>/g)];
    expect(bubbles.map((b) => b[1])).toEqual(["mine", "peer", "peer", "peer"]);
    const senders = bubbles.map((b) => /trip-chat__sender">([^<]*)</.exec(b[2])?.[1] ?? null);
    // Any role other than the driver's gets the customer label, hence the last entry for SUPPORT.
    expect(senders).toEqual([null, "العميل", "السائق", "العميل"]);
  });

  it("shows a body as text, never as markup", async () => {
    const html = await renderInLanguage("ar", <ChatMessageList messages={messages} />);
    expect(html).toContain("&lt;b&gt;hi&lt;/b&gt;&lt;img src=x onerror=alert(1)&gt;");
    expect(html).not.toContain("<img");
  });

  it.each([
    ["ar", /^[0-9]{1,2}:[0-9]{2} [صم]$/],
    ["en", /^\d{1,2}:\d{2}\s[AP]M$/u],
  ] as const)("writes the local time of day in the %s short format, in Latin digits", async (lang, shape) => {
    // Built from local parts (month 2 is March) and turned into an instant, so formatting it
    // locally gives 21:05 again whatever the machine's time zone.
    const html = await renderInLanguage(lang, <ChatMessageList messages={[m("1", new Date(2025, 2, 1, 21, 5).toISOString())]} />);
    const shown = /<time[^>]*>([^<]*)<\/time>/.exec(html)?.[1] ?? "";
    expect(shown).toMatch(shape);
    // Latin digits in both languages, like every other figure of the app.
    expect(shown).toContain("9:05");
  });
});

describe("TripContactBar", () => {
  it("heads the card for the peer and offers the chat, then the call, both enabled", async () => {
    const api = new FakeApiClient();
    const html = await renderInLanguage("en", <TripContactBar api={api} orderId="o1" launcher={launcher} onOpenChat={() => undefined} />);
    // The exact match also fixes the order of the buttons and shows that the default unread count
    // of 0 adds no badge text.
    expect(markupText(html)).toBe("Contact: Customer Chat in the app or call by phone during the trip. Chat Call");
    expect(html).not.toContain("disabled");
    expect(html).toContain('dir="ltr"');
    expect(api.calls).toEqual([]);
  });
});
