import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/errors";
import type { ChatContactVm } from "../api/models";
import type { AppLanguage } from "../l10n/locale";
import { chatMessage as m } from "../testing/chatMessages";
import { describeByCode } from "../testing/describeByCode";
import { FakeApiClient } from "../testing/fakeApiClient";
import { FakeLauncher } from "../testing/fakeLauncher";
import { FakeLifecycle } from "../testing/fakeLifecycle";
import { createMemoryPreferences } from "../platform/preferences";
import { FakePhotoFiles } from "../testing/fakePhotoFiles";
import { CHAT_POLL_MS, ChatController } from "./chatController";
import { TripOutbox } from "./outbox";

const ORDER = "ord-7";
const offline = () => new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت");

function contact(phone: string): ChatContactVm {
  return { role: "CUSTOMER", name: null, phone, hint: null };
}

interface SetupOptions {
  foreground?: boolean;
  available?: boolean;
  launcherAnswer?: boolean;
  language?: AppLanguage;
}

function setup({ foreground = true, available = true, launcherAnswer = true, language }: SetupOptions = {}) {
  const api = new FakeApiClient();
  const lifecycle = new FakeLifecycle(foreground);
  const launcher = new FakeLauncher(launcherAnswer);
  const opened = launcher.opened;
  const notices: string[] = [];
  const make = () => {
    const ctl = new ChatController({ api, orderId: ORDER, launcher, lifecycle, describeError: describeByCode, notify: (t) => notices.push(t), available, language });
    ctl.start();
    return ctl;
  };
  return { api, lifecycle, opened, notices, make };
}

/**
 * The time bound of the listChat calls in order; null asks for the whole conversation.
 */
const sinces = (api: FakeApiClient) => api.callsOf("listChat").map(([, since]) => since);
const ids = (ctl: ChatController) => ctl.getSnapshot().messages.map((x) => x.id);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("first load and polls", () => {
  // The answer comes newest first and with mixed offsets. 12:05:07.120+03:00 is the instant
  // 09:05:07.120Z, and the bound is sent in that UTC form with milliseconds.
  it("loads the whole conversation at once, sorted, then polls every 3 s with the newest time as the bound", async () => {
    const { api, make } = setup();
    api.answerOnce("listChat", [m("2", "2025-03-01T12:05:07.120+03:00"), m("1", "2025-03-01T09:00:00Z")]);
    api.answer("listChat", []);
    const ctl = make();
    expect(ctl.getSnapshot().loading).toBe(true);
    // Checked before anything is awaited: the first request leaves inside start(), not on the
    // first tick.
    expect(sinces(api)).toEqual([null]);

    // Advancing by zero lets the pending promises settle without reaching a poll tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(ctl)).toEqual(["1", "2"]);
    expect(ctl.getSnapshot()).toMatchObject({ loading: false, error: null, scrollRequest: 1 });

    // Stops one millisecond short of the tick, so the next step of 1 ms shows that the interval is
    // exactly CHAT_POLL_MS. Empty answers then leave the bound where it was.
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS - 1);
    expect(sinces(api)).toEqual([null]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(sinces(api)).toEqual([null, "2025-03-01T09:05:07.120Z", "2025-03-01T09:05:07.120Z"]);
    expect(api.callsOf("listChat").every(([orderId]) => orderId === ORDER)).toBe(true);
    ctl.dispose();
  });

  // With no message held there is no newest time to ask from, so the load and both polls send
  // null.
  it("polls without a bound while the conversation is empty", async () => {
    const { api, make } = setup();
    api.answer("listChat", []);
    const ctl = make();
    await vi.advanceTimersByTimeAsync(2 * CHAT_POLL_MS);
    expect(sinces(api)).toEqual([null, null, null]);
    ctl.dispose();
  });

  // The poll repeats "2" and adds "3". The load asked for the first scroll and the new message for
  // the second, hence 2; the repeated entry asks for none.
  it("merges overlapping answers into one entry per id and asks again from the new newest time", async () => {
    const { api, make } = setup();
    api.answerOnce("listChat", [m("1", "2025-03-01T09:00:01Z"), m("2", "2025-03-01T09:00:02Z")]);
    api.answerOnce("listChat", [m("2", "2025-03-01T09:00:02Z"), m("3", "2025-03-01T09:00:03Z", { body: "وصلت" })]);
    api.answer("listChat", []);
    const ctl = make();
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(ids(ctl)).toEqual(["1", "2", "3"]);
    expect(ctl.getSnapshot().scrollRequest).toBe(2);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(sinces(api)[2]).toBe("2025-03-01T09:00:03.000Z");
    ctl.dispose();
  });

  // A known id is not replaced even when its body differs. The snapshot must stay the very same
  // object, which is why it is compared with toBe and not by content.
  it("does not redraw or scroll for a poll that brings only known ids", async () => {
    const { api, make } = setup();
    api.answerOnce("listChat", [m("1", "2025-03-01T09:00:01Z")]);
    api.answer("listChat", [m("1", "2025-03-01T09:00:01Z", { body: "edited" })]);
    const ctl = make();
    await vi.advanceTimersByTimeAsync(0);
    const before = ctl.getSnapshot();
    const redraw = vi.fn();
    ctl.subscribe(redraw);
    await vi.advanceTimersByTimeAsync(2 * CHAT_POLL_MS);
    expect(redraw).not.toHaveBeenCalled();
    expect(ctl.getSnapshot()).toBe(before);
    ctl.dispose();
  });

  // The ticks at 3, 6 and 9 seconds find the first fetch still open and are dropped, not saved up.
  // After it resolves, the tick at 12 seconds makes the second call, with the bound of the message
  // just loaded.
  it("runs one fetch at a time: ticks during a slow fetch are skipped", async () => {
    const { api, make } = setup();
    const first = api.defer("listChat");
    api.answer("listChat", []);
    const ctl = make();
    await vi.advanceTimersByTimeAsync(3 * CHAT_POLL_MS);
    expect(api.callsOf("listChat")).toHaveLength(1);
    first.resolve([m("1", "2025-03-01T09:00:01Z")]);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(sinces(api)).toEqual([null, "2025-03-01T09:00:01.000Z"]);
    ctl.dispose();
  });
});

describe("foreground and background", () => {
  it("stops polling in the background and catches up at once on return, then every 3 s", async () => {
    const { api, lifecycle, make } = setup();
    api.answer("listChat", []);
    const ctl = make();
    await vi.advanceTimersByTimeAsync(0);
    lifecycle.move(false);
    await vi.advanceTimersByTimeAsync(10 * CHAT_POLL_MS);
    expect(api.callsOf("listChat")).toHaveLength(1);
    // The timer itself must be gone; a timer that kept ticking and merely skipped its fetch would
    // fail here.
    expect(vi.getTimerCount()).toBe(0);

    // Returning fetches synchronously, and the next poll comes a full interval after the return.
    lifecycle.move(true);
    expect(api.callsOf("listChat")).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(api.callsOf("listChat")).toHaveLength(3);
    ctl.dispose();
  });

  // The snapshot keeps loading true while nothing has been asked, so the waiting conversation is
  // not mistaken for an empty one.
  it("opened in the background, loads nothing until the app comes back", async () => {
    const { api, lifecycle, make } = setup({ foreground: false });
    api.answer("listChat", [m("1", "2025-03-01T09:00:01Z")]);
    const ctl = make();
    await vi.advanceTimersByTimeAsync(3 * CHAT_POLL_MS);
    expect(api.calls).toHaveLength(0);
    expect(ctl.getSnapshot().loading).toBe(true);

    lifecycle.move(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(sinces(api)).toEqual([null]);
    expect(ids(ctl)).toEqual(["1"]);
    ctl.dispose();
  });
});

describe("failures of load and polls", () => {
  // A failed load ends the loading state and leaves nothing held, so the next poll asks with null
  // again and does the work of the first load.
  it("shows a failed first load on the chip and recovers on the next poll", async () => {
    const { api, make } = setup();
    api.failOnce("listChat", offline());
    api.answer("listChat", [m("1", "2025-03-01T09:00:01Z")]);
    const ctl = make();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctl.getSnapshot()).toMatchObject({ loading: false, error: "api:NETWORK", messages: [] });
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(sinces(api)).toEqual([null, null]);
    expect(ctl.getSnapshot().error).toBeNull();
    expect(ids(ctl)).toEqual(["1"]);
    ctl.dispose();
  });

  // One answer is used per step: the load brings "1", the poll at 3 s fails and sets the chip, the
  // one at 6 s brings only the known "1" and leaves the chip, and the one at 9 s brings "2" and
  // clears it.
  it("keeps the messages through a failing poll, keeps polling, and clears the chip only when something new comes", async () => {
    const { api, make } = setup();
    api.answerOnce("listChat", [m("1", "2025-03-01T09:00:01Z")]);
    api.failOnce("listChat", new ApiException(400, "INVALID_SINCE", ""));
    api.answerOnce("listChat", [m("1", "2025-03-01T09:00:01Z")]);
    api.answerOnce("listChat", [m("2", "2025-03-01T09:00:02Z")]);
    const ctl = make();
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(ctl.getSnapshot()).toMatchObject({ error: "api:INVALID_SINCE", loading: false });
    expect(ids(ctl)).toEqual(["1"]);

    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(ctl.getSnapshot().error).toBe("api:INVALID_SINCE");

    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(ctl.getSnapshot().error).toBeNull();
    expect(ids(ctl)).toEqual(["1", "2"]);
    ctl.dispose();
  });
});

describe("send", () => {
  // Starts from a conversation that already holds message "1", with its first load finished, so
  // that later polls come back empty unless a test queues something else.
  async function opened(options?: Parameters<typeof setup>[0]) {
    const s = setup(options);
    s.api.answerOnce("listChat", [m("1", "2025-03-01T09:00:01Z")]);
    s.api.answer("listChat", []);
    const ctl = s.make();
    await vi.advanceTimersByTimeAsync(0);
    return { ...s, ctl };
  }

  it.each([
    ["a mobile number", "اتصل بي 0551234567"],
    ["a number with the country code", "+966 55 123 4567"],
    ["Arabic-Indic digits", "٠٥٥١٢٣٤٥٦٧"],
  ])("refuses %s on the device: no request, the text stays", async (_name, text) => {
    const { api, ctl } = await opened();
    ctl.setText(text);
    await ctl.send();
    expect(api.callsOf("sendChat")).toHaveLength(0);
    expect(ctl.getSnapshot()).toMatchObject({ error: "لا يُرسل رقم الجوال في المحادثة. استخدم زر «اتصال» في الأعلى.", text, sending: false });
    ctl.dispose();
  });

  // Blank text is no error: the snapshot object stays the same, so no chip appears and the field
  // is not emptied.
  it("does nothing for a text of blanks", async () => {
    const { api, ctl } = await opened();
    ctl.setText("   \n ");
    const before = ctl.getSnapshot();
    await ctl.send();
    expect(api.callsOf("sendChat")).toHaveLength(0);
    expect(ctl.getSnapshot()).toBe(before);
    ctl.dispose();
  });

  // The chip comes from a failed poll here, to show that a successful send clears it too. The
  // second send() is made while the first is open and must return without a request of its own.
  it("sends the trimmed text once, shows the stored message, clears the field and the chip", async () => {
    const { api, ctl } = await opened();
    api.failOnce("listChat", offline());
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(ctl.getSnapshot().error).toBe("api:NETWORK");

    const stored = api.defer("sendChat");
    ctl.setText("  وصلت عند البوابة  ");
    const first = ctl.send();
    const second = ctl.send();
    expect(ctl.getSnapshot().sending).toBe(true);
    expect(api.callsOf("sendChat")).toEqual([[ORDER, "وصلت عند البوابة"]]);

    stored.resolve(m("9", "2025-03-01T09:00:09Z", { mine: true, senderRole: "DRIVER", body: "وصلت عند البوابة" }));
    await Promise.all([first, second]);
    expect(ids(ctl)).toEqual(["1", "9"]);
    expect(ctl.getSnapshot()).toMatchObject({ text: "", error: null, sending: false });
    ctl.dispose();
  });

  it.each([
    ["an empty conversation, polled whole", [[], [], []]],
    ["a held conversation, a poll bringing the customer's reply", [[m("1", "2025-03-01T09:00:01Z")], [m("2", "2025-03-01T09:00:02Z")], []]],
  ])("keeps a failed send's chip through the polls: %s", async (_name, answers) => {
    const { api, make } = setup();
    for (const answer of answers) api.answerOnce("listChat", answer);
    api.answer("listChat", []);
    const ctl = make();
    await vi.advanceTimersByTimeAsync(0);
    api.failOnce("sendChat", new ApiException(503, "FAULT_INJECTED", "x"));
    ctl.setText("أنا في الطريق");
    await ctl.send();
    expect(ctl.getSnapshot().error).toBe("api:FAULT_INJECTED");

    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 3);
    expect(api.callsOf("listChat").length).toBeGreaterThanOrEqual(4);
    expect(ctl.getSnapshot()).toMatchObject({ error: "api:FAULT_INJECTED", text: "أنا في الطريق" });

    // Emptying the field gives the message up, and its chip with it.
    ctl.setText("");
    expect(ctl.getSnapshot().error).toBeNull();
    ctl.dispose();
  });

  describe("the newest failure on the chip", () => {
    type Step = "send fails" | "send goes" | "poll fails" | "poll brings one" | "poll brings nothing" | "field emptied";
    const NETWORK = "api:NETWORK";
    const REFUSED = "api:FAULT_INJECTED";

    it.each<[string, [Step, string | null][]]>([
      [
        "a poll's failure over a send's, the send's back once a poll brings something",
        [
          ["send fails", REFUSED],
          ["poll fails", NETWORK],
          ["poll brings nothing", NETWORK],
          ["poll brings one", REFUSED],
          ["field emptied", null],
        ],
      ],
      [
        "a send's failure over a poll's, the poll's back once the field is emptied",
        [
          ["poll fails", NETWORK],
          ["send fails", REFUSED],
          ["poll brings nothing", REFUSED],
          ["field emptied", NETWORK],
          ["poll brings one", null],
        ],
      ],
      [
        "a send that goes through ends both",
        [
          ["send fails", REFUSED],
          ["poll fails", NETWORK],
          ["send goes", null],
        ],
      ],
    ])("%s", async (_case, steps) => {
      const { api, ctl } = await opened();
      let seq = 1;
      for (const [step, shown] of steps) {
        switch (step) {
          case "send fails":
            api.failOnce("sendChat", new ApiException(503, "FAULT_INJECTED", "x"));
            ctl.setText("أنا في الطريق");
            await ctl.send();
            break;
          case "send goes":
            api.answerOnce("sendChat", m("90", "2025-03-01T09:01:30Z", { mine: true, senderRole: "DRIVER", body: "أنا في الطريق" }));
            ctl.setText("أنا في الطريق");
            await ctl.send();
            break;
          case "poll fails":
            api.failOnce("listChat", offline());
            await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
            break;
          case "poll brings one":
            seq++;
            api.answerOnce("listChat", [m(String(seq), `2025-03-01T09:00:0${seq}Z`)]);
            await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
            break;
          case "poll brings nothing":
            await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
            break;
          case "field emptied":
            ctl.setText("");
            break;
        }
        expect(ctl.getSnapshot().error, step).toBe(shown);
      }
      ctl.dispose();
    });
  });

  // Neither the text nor the list changes when the backend refuses, so the second send() needs no
  // retyping. The field is emptied only after that one succeeds.
  it("keeps the text in the field when the send fails, ready for another try", async () => {
    const { api, ctl } = await opened();
    api.failOnce("sendChat", new ApiException(403, "CHAT_PHONE_FORBIDDEN", "x"));
    ctl.setText("أنا قريب");
    await ctl.send();
    expect(ctl.getSnapshot()).toMatchObject({ text: "أنا قريب", error: "api:CHAT_PHONE_FORBIDDEN", sending: false });
    expect(ids(ctl)).toEqual(["1"]);

    api.answerOnce("sendChat", m("9", "2025-03-01T09:00:09Z", { mine: true }));
    await ctl.send();
    expect(api.callsOf("sendChat")).toHaveLength(2);
    expect(ctl.getSnapshot().text).toBe("");
    ctl.dispose();
  });

  // The field is changed between the request and its answer. Success may clear only the text that
  // was sent, otherwise the newer words would be lost.
  it("keeps what was typed while the message was on its way", async () => {
    const { api, ctl } = await opened();
    const stored = api.defer("sendChat");
    ctl.setText("أول");
    const sending = ctl.send();
    ctl.setText("أول وثاني");
    stored.resolve(m("9", "2025-03-01T09:00:09Z", { mine: true }));
    await sending;
    expect(ctl.getSnapshot().text).toBe("أول وثاني");
    ctl.dispose();
  });

  // The sent message and the poll's copy share id "9" and merge into one entry. "10" follows by
  // its time; ordered as text it would come before "9".
  it("shows a message once when the poll also brings it", async () => {
    const { api, ctl } = await opened();
    const mine = m("9", "2025-03-01T09:00:09Z", { mine: true });
    api.answerOnce("sendChat", mine);
    ctl.setText("تمام");
    await ctl.send();
    api.answerOnce("listChat", [mine, m("10", "2025-03-01T09:00:10Z")]);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(ids(ctl)).toEqual(["1", "9", "10"]);
    ctl.dispose();
  });

  // The bound follows what fetches have brought, not what was sent. Message "3" is stored at :06
  // while the unseen "2" is from :05, so moving the bound to :06 on sending would ask past "2".
  // The poll must still ask from :01, the time of the last fetched message.
  it("still fetches a customer message that no poll had brought when the driver's own message came back", async () => {
    const { api, ctl } = await opened();
    // The customer's "2" reached the backend, but the poll that would have brought it failed.
    api.failOnce("listChat", offline());
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    api.answerOnce("sendChat", m("3", "2025-03-01T09:00:06Z", { mine: true }));
    ctl.setText("وصلت");
    await ctl.send();

    api.answerOnce("listChat", [m("2", "2025-03-01T09:00:05Z"), m("3", "2025-03-01T09:00:06Z", { mine: true })]);
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(ids(ctl)).toEqual(["1", "2", "3"]);
    expect(sinces(api).slice(-1)).toEqual(["2025-03-01T09:00:01.000Z"]);

    // A poll that brings back only the sent message changes nothing on screen, yet it moves the bound on.
    api.answerOnce("sendChat", m("4", "2025-03-01T09:00:07Z", { mine: true }));
    ctl.setText("أنتظرك");
    await ctl.send();
    api.answerOnce("listChat", [m("4", "2025-03-01T09:00:07Z", { mine: true })]);
    // The first of these polls still asks from :06 and brings back "4"; that moves the bound, and
    // the second asks from :07.
    await vi.advanceTimersByTimeAsync(2 * CHAT_POLL_MS);
    expect(sinces(api).slice(-2)).toEqual(["2025-03-01T09:00:06.000Z", "2025-03-01T09:00:07.000Z"]);
    expect(ids(ctl)).toEqual(["1", "2", "3", "4"]);
    ctl.dispose();
  });

  // The load's answer was asked for before the send and lacks "9". It has to be merged into the
  // list, since replacing the list would drop the message just sent.
  it("keeps a message sent during the first load when the load's older answer lands", async () => {
    const { api, make } = setup();
    const load = api.defer("listChat");
    api.answer("listChat", []);
    api.answerOnce("sendChat", m("9", "2025-03-01T09:00:09Z", { mine: true }));
    const ctl = make();
    ctl.setText("في الطريق");
    await ctl.send();
    load.resolve([m("1", "2025-03-01T09:00:01Z")]);
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(ctl)).toEqual(["1", "9"]);
    ctl.dispose();
  });

  // Length counts UTF-16 units, and the emoji takes two: 1999 + 2 = 2001. A plain cut at 2000
  // would leave half a surrogate pair, so the whole emoji goes and 1999 remain.
  it("takes at most 2000 characters without splitting an emoji", async () => {
    const { ctl } = await opened();
    ctl.setText("x".repeat(2500));
    expect(ctl.getSnapshot().text).toHaveLength(2000);
    ctl.setText("x".repeat(1999) + "😀");
    expect(ctl.getSnapshot().text).toBe("x".repeat(1999));
    ctl.dispose();
  });
});

describe("callPeer", () => {
  // Makes one complete call: an Error makes the lookup fail, a string is the number it returns.
  // The controller is disposed of only after the call has ended, so its notices still get through.
  async function calling(phone: string | Error, launcherAnswer = true) {
    const s = setup({ launcherAnswer });
    s.api.answer("listChat", []);
    if (phone instanceof Error) s.api.fail("chatContact", phone);
    else s.api.answer("chatContact", contact(phone));
    const ctl = s.make();
    await ctl.callPeer();
    ctl.dispose();
    return s;
  }

  it("dials the number the backend gives at the moment of the call", async () => {
    const { api, opened, notices } = await calling("+966551234567");
    expect(api.callsOf("chatContact")).toEqual([[ORDER]]);
    expect(opened).toEqual(["tel:+966551234567"]);
    expect(notices).toEqual([]);
  });

  it.each([
    ["the lookup fails", offline(), true, [], ["api:NETWORK"]],
    ["no app takes the link", "0551234567", false, ["tel:0551234567"], ["تعذر فتح الاتصال · \u20680551234567\u2069"]],
    ["the number could inject into the link", "055;ext=1?x", true, [], ["تعذر فتح الاتصال · \u2068055;ext=1?x\u2069"]],
  ] as const)("tells the driver when %s", async (_name, phone, answer, launched, shown) => {
    const { opened, notices } = await calling(phone, answer);
    expect(opened).toEqual(launched);
    expect(notices).toEqual(shown);
  });

  it("says its own messages in the language it is given", async () => {
    const { api, notices, make } = setup({ launcherAnswer: false, language: "en" });
    api.answer("listChat", []).answer("chatContact", contact("0551234567"));
    const ctl = make();
    await ctl.callPeer();
    expect(notices).toEqual(["Could not start the call · \u20680551234567\u2069"]);
    ctl.setText("0551234567");
    await ctl.send();
    expect(ctl.getSnapshot().error).toBe("Mobile numbers are not sent in the chat. Use the “Call” button at the top.");
    ctl.dispose();
  });

  // The lookup is still open when the controller is disposed of. The call must then end quietly:
  // no notice, and no rejection for the awaiting caller.
  it("drops a failure that arrives after the screen closed", async () => {
    const { api, notices, make } = setup();
    api.answer("listChat", []);
    const lookup = api.defer("chatContact");
    const ctl = make();
    const call = ctl.callPeer();
    ctl.dispose();
    lookup.reject(offline());
    await call;
    expect(notices).toEqual([]);
  });
});

describe("lifetime", () => {
  it("leaves no timer and no listener after dispose, and drops late answers", async () => {
    const { api, lifecycle, make } = setup();
    const load = api.defer("listChat");
    const ctl = make();
    expect(vi.getTimerCount()).toBe(1);
    const redraw = vi.fn();
    ctl.subscribe(redraw);
    ctl.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(lifecycle.listenerCount).toBe(0);

    load.resolve([m("1", "2025-03-01T09:00:01Z")]);
    lifecycle.move(false);
    lifecycle.move(true);
    await vi.advanceTimersByTimeAsync(5 * CHAT_POLL_MS);
    expect(redraw).not.toHaveBeenCalled();
    expect(api.callsOf("listChat")).toHaveLength(1);
  });

  // Without a chat, coming back to the foreground must not start the polls, and send() makes no
  // request despite the text. Loading is false from the start, unlike in the background case,
  // because no load is going to come.
  it("loads nothing and sends nothing for an order whose status has no chat", async () => {
    const { api, lifecycle, make } = setup({ available: false });
    const ctl = make();
    ctl.setText("مرحبا");
    await ctl.send();
    lifecycle.move(false);
    lifecycle.move(true);
    await vi.advanceTimersByTimeAsync(3 * CHAT_POLL_MS);
    expect(api.calls).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
    expect(ctl.getSnapshot().loading).toBe(false);
    ctl.dispose();
  });
});

describe("with the outbox", () => {
  it("keeps a message that got no answer in the conversation as not sent yet, frees the field, and shows the stored copy once it went", async () => {
    const api = new FakeApiClient();
    api.answerOnce("listChat", [m("1", "2025-03-01T09:00:01Z")]);
    api.answer("listChat", []);
    const outbox = new TripOutbox({ driver: "d1", api, storage: createMemoryPreferences(), files: new FakePhotoFiles(), describeError: describeByCode });
    const ctl = new ChatController({
      api,
      orderId: ORDER,
      launcher: new FakeLauncher(true),
      lifecycle: new FakeLifecycle(true),
      describeError: describeByCode,
      notify: () => undefined,
      outbox,
    });
    ctl.start();
    await vi.advanceTimersByTimeAsync(0);
    api.fail("sendChat", offline());
    ctl.setText("وصلت عند البوابة");
    await ctl.send();
    expect(ctl.getSnapshot()).toMatchObject({ text: "", error: null, sending: false });
    expect(ctl.getSnapshot().pending?.map((p) => p.body)).toEqual(["وصلت عند البوابة"]);
    expect(ids(ctl)).toEqual(["1"]);

    api.answer("sendChat", m("2", "2025-03-01T09:05:00Z", { body: "وصلت عند البوابة" }));
    outbox.retry();
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(ctl)).toEqual(["1", "2"]);
    expect(ctl.getSnapshot().pending).toEqual([]);
    // Every attempt went under the one key the outbox gave the message.
    const keys = api.callsOf("sendChat").map(([, , options]) => options?.idempotencyKey);
    expect(keys.length).toBeGreaterThan(1);
    expect(new Set(keys).size).toBe(1);
    ctl.dispose();
    outbox.dispose();
  });
});
