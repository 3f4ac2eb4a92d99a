/*
 * Checks the rule for when a support message may be sent, then the controller that reads and sends
 * an order's tickets. Both operations go through the one `support` call, with null as the message
 * for a read and the trimmed text for a send, and either answer is the full ticket list. The tests
 * hold answers back to see the state in between, to let a send overtake a refresh, and to close
 * the screen before an answer arrives.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../api/errors";
import { SupportTicketVm } from "../api/models";
import { FakeApiClient } from "../testing/fakeApiClient";
import { flush } from "../testing/flush";
import { canSendSupport, TripSupportController } from "./tripSupportController";

/**
 * The message doubles as the id, so two tickets built from the same arguments compare equal in
 * `toEqual`.
 */
const ticket = (message: string, reply?: string) => SupportTicketVm.fromJson({ id: message, message, ...(reply ? { reply } : {}) });
const offline = new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم");

let api: FakeApiClient;

function setup() {
  api = new FakeApiClient();
  const onSendFailed = vi.fn();
  const ctl = new TripSupportController({ api, orderId: "o-7", onSendFailed });
  return { ctl, onSendFailed };
}

describe("canSendSupport", () => {
  it.each([
    ["", false],
    ["ab", false],
    ["   ab \n", false],
    ["abc", true],
    ["  مرح  ", true],
    // Two emoji are four UTF-16 units but two characters.
    ["😀😀", false],
    ["😀😀😀", true],
  ])("%j: %s", (message, enabled) => {
    // The rows place the limit at three characters after trimming: "   ab \n" counts as 2 and is
    // refused, "  مرح  " counts as 3 and passes.
    expect(canSendSupport(message, false)).toBe(enabled);
  });

  it("is off while a send runs", () => {
    expect(canSendSupport("long enough", true)).toBe(false);
  });
});

describe("TripSupportController", () => {
  // Registered inside this block because the `canSendSupport` tests do not call `setup` and would
  // leave `api` undefined.
  afterEach(() => api.assertNoUnexpectedCalls());

  it("sends the trimmed text once, then clears the field and shows the list the send returned", async () => {
    const { ctl } = setup();
    const answer = api.defer("support");
    ctl.setMessage("  الحمولة تأخرت  ");
    const run = ctl.send();
    // A second send while the first is still unanswered; the call list below must hold a single
    // entry.
    void ctl.send();
    // The field keeps its padding during the send. Only the text handed to the client is trimmed.
    expect(ctl.getSnapshot()).toMatchObject({ sending: true, message: "  الحمولة تأخرت  " });
    // Typing over the text being sent would be wiped when the send clears the field.
    ctl.setMessage("other");
    expect(ctl.getSnapshot().message).toBe("  الحمولة تأخرت  ");

    answer.resolve([ticket("قديمة", "تم"), ticket("الحمولة تأخرت")]);
    await run;
    expect(api.callsOf("support")).toEqual([["o-7", "الحمولة تأخرت"]]);
    expect(ctl.getSnapshot()).toEqual({
      message: "",
      sending: false,
      fetching: false,
      tickets: { kind: "done", value: [ticket("قديمة", "تم"), ticket("الحمولة تأخرت")] },
    });
  });

  it("does not send two letters, even padded with spaces", async () => {
    const { ctl } = setup();
    ctl.setMessage("  ab  ");
    await ctl.send();
    // The length check comes before the client is touched, so no call of any kind is recorded.
    expect(api.calls).toEqual([]);
  });

  it("a failed send keeps the text in the field, reports the failure and can be sent again", async () => {
    const { ctl, onSendFailed } = setup();
    api.failOnce("support", offline);
    ctl.setMessage("أين السائق؟");
    await ctl.send();
    expect(onSendFailed).toHaveBeenCalledWith(offline);
    // A failed send is reported through the callback alone. `tickets` stays null and does not turn
    // into a failed outcome, so a list already on screen would not be lost to it.
    expect(ctl.getSnapshot()).toEqual({ message: "أين السائق؟", sending: false, fetching: false, tickets: null });

    api.answer("support", [ticket("أين السائق؟")]);
    await ctl.send();
    expect(api.callsOf("support")).toEqual([
      ["o-7", "أين السائق؟"],
      ["o-7", "أين السائق؟"],
    ]);
  });

  it("a refresh keeps the earlier tickets until its own answer replaces them", async () => {
    const { ctl } = setup();
    api.answerOnce("support", [ticket("سؤال")]);
    ctl.refresh();
    await flush();
    // A null message marks the call as a read that adds no ticket.
    expect(api.callsOf("support")).toEqual([["o-7", null]]);

    const answer = api.defer("support");
    ctl.refresh();
    expect(ctl.getSnapshot()).toMatchObject({ fetching: true, tickets: { kind: "done", value: [ticket("سؤال")] } });
    answer.resolve([ticket("سؤال", "أُرسل سائق آخر")]);
    await flush();
    expect(ctl.getSnapshot()).toMatchObject({ fetching: false, tickets: { kind: "done", value: [ticket("سؤال", "أُرسل سائق آخر")] } });
  });

  it("a refresh failure shows in place of the tickets while the form stays usable", async () => {
    const { ctl } = setup();
    // The failure is used up by the refresh, and the list then answers the send.
    api.failOnce("support", offline).answer("support", [ticket("abc")]);
    ctl.refresh();
    await flush();
    expect(ctl.getSnapshot().tickets).toEqual({ kind: "failed", cause: offline });
    ctl.setMessage("abc");
    await ctl.send();
    // The list returned by the send replaces the earlier failure, so no separate refresh is needed
    // to clear the error.
    expect(ctl.getSnapshot().tickets).toEqual({ kind: "done", value: [ticket("abc")] });
  });

  it("a fetch that started before a send landed cannot put back the list without the new ticket", async () => {
    const { ctl } = setup();
    // Answers go out in call order, so `stale` belongs to the refresh and `sent` to the send that
    // follows it.
    const stale = api.defer("support");
    const sent = api.defer("support");
    ctl.refresh();
    ctl.setMessage("abc");
    const run = ctl.send();
    sent.resolve([ticket("abc")]);
    await run;
    // The refresh answers last with a list read before the ticket existed. Accepting it would make
    // the ticket just sent vanish from the screen.
    stale.resolve([]);
    await flush();
    expect(ctl.getSnapshot().tickets).toEqual({ kind: "done", value: [ticket("abc")] });
  });

  it.each([
    ["answer", true],
    ["failure", false],
  ])("a send's late %s is dropped once the screen has closed", async (_case, ok) => {
    const { ctl, onSendFailed } = setup();
    const answer = api.defer("support");
    ctl.setMessage("abc");
    const run = ctl.send();
    ctl.dispose();
    if (ok) answer.resolve([ticket("abc")]);
    else answer.reject(offline);
    // Also covers the rejected case: `send` handles the failure itself, so awaiting it must not
    // throw.
    await run;
    expect(onSendFailed).not.toHaveBeenCalled();
    // The text is still in the field because clearing it belongs to the landing of the answer,
    // which is skipped after `dispose`.
    expect(ctl.getSnapshot()).toMatchObject({ message: "abc", tickets: null });
  });
});
