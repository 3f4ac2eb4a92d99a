/*
 * Runs the alert code against fakes at two levels. The tone suites give webAudioTones a recording
 * audio context and a bare EventTarget as the page, then read back the oscillators, the gain
 * automation and the effect of taps. The phone and browser suites sit one level up: they swap in
 * fakeTones and a mocked vibrator and compare the { sound, vibration } answer. The context is
 * resumed through promises that neither play nor a tap hands back, so tests await flush() before
 * they read what a resume changed.
 */
import { describe, expect, it, vi } from "vitest";
import { flush } from "../testing/flush";
import {
  ALERT_TONES,
  nativeAlertSignal,
  webAlertSignal,
  webAudioTones,
  WEB_VIBRATIONS,
  type AlertKind,
  type ToneContext,
  type ToneOutput,
} from "./alertSignal";

/**
 * Read from the table itself, so a kind added to ALERT_TONES joins each test that runs over KINDS.
 * The cast is needed because Object.keys is typed as string[].
 */
const KINDS = Object.keys(ALERT_TONES) as AlertKind[];

// A stand-in for the browser's AudioContext: it records the oscillators with their frequency, start and stop
// times and the level automation of the gain each is wired to, and whether that gain reaches the output.
function fakeAudio(initial: AudioContextState = "running", now = 5) {
  const destination = { name: "destination" };
  // The optional fields stay undefined until the matching call is made, so a note that is never
  // started, stopped or connected fails its expectation.
  const oscillators: { type: string; hz: number[]; start?: number; stop?: number; gain?: { events: [string, number, number][]; wired: boolean } }[] = [];
  const context = {
    state: initial,
    currentTime: now,
    destination,
    resume: vi.fn(async () => {
      // Thrown inside an async function, so the caller sees a rejected promise and the state stays
      // as it was. The flag is read on each call, which lets a test refuse one tap and allow the
      // next.
      if (context.refuseResume) throw new Error("The AudioContext was not allowed to start");
      context.state = "running";
    }),
    refuseResume: false,
    createGain() {
      const node = {
        events: [] as [string, number, number][],
        wired: false,
        gain: {
          // Sets and ramps go into one list in call order, so a test can check the envelope as a
          // single sequence.
          setValueAtTime: (v: number, t: number) => node.events.push(["set", v, t]),
          linearRampToValueAtTime: (v: number, t: number) => node.events.push(["ramp", v, t]),
        },
        connect: (to: unknown) => {
          // Compared by identity: only a connection to this context's own destination counts as
          // reaching the output.
          node.wired = to === destination;
        },
      };
      return node;
    },
    createOscillator() {
      const record: (typeof oscillators)[number] = { type: "", hz: [] };
      oscillators.push(record);
      return {
        // schedule assigns type as a property, not through a method, so an accessor pair is needed
        // to pass the value on to the record.
        get type() {
          return record.type as OscillatorType;
        },
        set type(t: OscillatorType) {
          record.type = t;
        },
        frequency: {
          // Keeps the pitch and drops the time, so the tests say nothing about when the frequency
          // is set.
          setValueAtTime: (v: number) => record.hz.push(v),
          linearRampToValueAtTime: () => undefined,
        },
        connect: (to: unknown) => {
          // Keeps a reference to the gain node, not a copy: schedule connects the gain to the
          // output after this call, and the record still sees it.
          record.gain = to as typeof record.gain;
        },
        start: (t: number) => {
          record.start = t;
        },
        stop: (t: number) => {
          record.stop = t;
        },
      };
    },
  };
  return { context: context as typeof context & ToneContext, oscillators };
}

const seconds = (ms: number) => ms / 1000;

describe("the tones", () => {
  it.each(KINDS)("%s plays its notes from now, each rising from silence and falling back to it", (kind) => {
    // A clock that does not start at zero shows up any time computed without currentTime.
    const { context, oscillators } = fakeAudio("running", 5);
    const tones = webAudioTones(() => context, new EventTarget());
    expect(tones.play(ALERT_TONES[kind])).toBe(true);

    const notes = ALERT_TONES[kind];
    expect(oscillators).toHaveLength(notes.length);
    oscillators.forEach((osc, i) => {
      // The 10 matches LEAD_MS. The second note of newRequest, at 160 ms for 120 ms, should run
      // from 5 + 0.170 = 5.170 to 5.290 seconds.
      const start = 5 + seconds(10 + notes[i].atMs);
      const end = start + seconds(notes[i].lengthMs);
      expect(osc.type).toBe("square");
      expect(osc.hz).toEqual([notes[i].hz]);
      // Compared to six places because schedule adds the same terms in another order, and floating
      // point may differ in the last digits.
      expect(osc.start).toBeCloseTo(start, 6);
      expect(osc.stop).toBeCloseTo(end, 6);
      expect(osc.gain?.wired).toBe(true);
      const events = osc.gain!.events;
      // Exact equality holds here: schedule passes the same start value to the gain and to the
      // oscillator.
      expect(events[0]).toEqual(["set", 0, osc.start]);
      expect(events.at(-1)?.[1]).toBe(0);
      expect(events.at(-1)?.[2]).toBeCloseTo(end, 6);
      // Loud enough to be heard, and never above full scale.
      const peak = Math.max(...events.map(([, v]) => v));
      // PEAK_GAIN is 0.25, so the level can be tuned within these bounds without touching the
      // test.
      expect(peak).toBeGreaterThan(0.1);
      expect(peak).toBeLessThanOrEqual(1);
      // The automation runs forward in time, or the browser reorders it into something else.
      expect(events.map(([, , t]) => t)).toEqual([...events.map(([, , t]) => t)].sort((a, b) => a - b));
    });
  });

  it.each(KINDS)("%s is short, and its notes do not overlap", (kind) => {
    const notes = ALERT_TONES[kind];
    const end = Math.max(...notes.map((n) => n.atMs + n.lengthMs));
    // The longest is tripCancelled, whose second note ends at 240 + 280 = 520 ms.
    expect(end).toBeLessThanOrEqual(1000);
    // slice(1) shifts the index by one, so notes[i] is the note before this one: for newRequest,
    // 160 is checked against 0 + 120. A tone of one note has nothing to compare.
    notes.slice(1).forEach((note, i) => expect(note.atMs).toBeGreaterThanOrEqual(notes[i].atMs + notes[i].lengthMs));
  });

  it("differ from kind to kind, so the driver hears which one it is", () => {
    // Only the pitches are compared, so two kinds that differed just in timing would count as the
    // same.
    const shapes = KINDS.map((kind) => JSON.stringify(ALERT_TONES[kind].map((n) => n.hz)));
    expect(new Set(shapes).size).toBe(KINDS.length);
  });
});

describe("the audio context", () => {
  it("stays silent until the first tap resumes it, then plays, and stops listening once it runs", async () => {
    const { context, oscillators } = fakeAudio("suspended");
    const page = new EventTarget();
    const make = vi.fn(() => context);
    const tones = webAudioTones(make, page);
    // Adding the gesture listeners must not create the context; that waits for the first play or
    // tap.
    expect(make).not.toHaveBeenCalled();

    // No gesture yet: the browser refuses the resume, and a tone is not kept for later.
    context.refuseResume = true;
    // The answer comes back before the resume it triggers has settled, so it is false whatever
    // that resume does.
    expect(tones.play(ALERT_TONES.newRequest)).toBe(false);
    await flush();
    expect(oscillators).toEqual([]);
    expect(context.state).toBe("suspended");

    context.refuseResume = false;
    page.dispatchEvent(new Event("pointerup"));
    await flush();
    expect(context.state).toBe("running");
    expect(tones.play(ALERT_TONES.customerMessage)).toBe(true);
    // One oscillator for the single note of customerMessage. Had the refused newRequest been
    // queued, its three notes would be here as well.
    expect(oscillators).toHaveLength(1);

    // Two resumes so far, one asked for by play and one by the tap. Gestures after the context
    // runs must add none.
    const resumes = context.resume.mock.calls.length;
    page.dispatchEvent(new Event("keydown"));
    page.dispatchEvent(new Event("click"));
    await flush();
    expect(context.resume).toHaveBeenCalledTimes(resumes);
    expect(make).toHaveBeenCalledOnce();
  });

  it("keeps listening when a tap could not resume it", async () => {
    const { context } = fakeAudio("suspended");
    context.refuseResume = true;
    const page = new EventTarget();
    webAudioTones(() => context, page);
    page.dispatchEvent(new Event("click"));
    await flush();
    context.refuseResume = false;
    page.dispatchEvent(new Event("click"));
    await flush();
    // The second call shows that the listener survived the refused first click.
    expect(context.resume).toHaveBeenCalledTimes(2);
    expect(context.state).toBe("running");
  });

  it("resumes by itself where no gesture is needed, the alert that found it suspended staying silent", async () => {
    const { context, oscillators } = fakeAudio("suspended");
    const tones = webAudioTones(() => context, new EventTarget());
    // This call returns false yet also asks for the resume, which is why the same call succeeds
    // after the flush.
    expect(tones.play(ALERT_TONES.offerAccepted)).toBe(false);
    await flush();
    expect(oscillators).toEqual([]);
    expect(tones.play(ALERT_TONES.offerAccepted)).toBe(true);
  });

  // Both cases end in the same remembered failure inside webAudioTones: a factory that answers
  // null and one that throws.
  it.each([
    ["there is no Web Audio", () => null],
    [
      "the browser refuses another context",
      () => {
        throw new Error("too many contexts");
      },
    ],
  ])("plays nothing, and asks once, when %s", async (_case, factory) => {
    const make = vi.fn(factory);
    const page = new EventTarget();
    const tones = webAudioTones(make, page);
    expect(tones.play(ALERT_TONES.newRequest)).toBe(false);
    page.dispatchEvent(new Event("pointerup"));
    expect(tones.play(ALERT_TONES.newRequest)).toBe(false);
    // Once over three attempts: play, the tap and play again.
    expect(make).toHaveBeenCalledOnce();
  });

  it("answers false when the context fails while the tone is set up", () => {
    const { context } = fakeAudio();
    // The context is running, so play gets as far as scheduling and has to catch the error there.
    context.createOscillator = () => {
      throw new Error("InvalidStateError");
    };
    expect(webAudioTones(() => context, new EventTarget()).play(ALERT_TONES.newRequest)).toBe(false);
  });

  it("works without a page to listen on", () => {
    const { context } = fakeAudio();
    expect(webAudioTones(() => context, undefined).play(ALERT_TONES.newRequest)).toBe(true);
  });
});

// The tone output as the signals see it: records what it was asked to play and answers as told.
function fakeTones(answer: boolean | Error = true) {
  const played: (readonly { hz: number }[])[] = [];
  const tones: ToneOutput = {
    play(notes) {
      // Recorded before the answer is given, so a call that throws still counts as asked.
      played.push(notes);
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return { tones, played };
}

describe("on the phone", () => {
  function fakeHaptics() {
    return { notification: vi.fn(async (_?: { type: string }) => undefined), impact: vi.fn(async (_?: { style: string }) => undefined) };
  }

  it.each([
    ["newRequest", "notification", { type: "WARNING" }],
    ["offerAccepted", "notification", { type: "SUCCESS" }],
    ["tripCancelled", "notification", { type: "ERROR" }],
    ["customerMessage", "impact", { style: "HEAVY" }],
  ] as const)("%s plays its tone and asks the plugin for %s %o", async (kind, method, args) => {
    const haptics = fakeHaptics();
    const { tones, played } = fakeTones();
    await expect(nativeAlertSignal(tones, haptics).signal(kind)).resolves.toEqual({ sound: true, vibration: true });
    expect(played).toEqual([ALERT_TONES[kind]]);
    // Comparing the whole call list checks the count and the arguments together: one call with one
    // argument.
    expect(haptics[method].mock.calls).toEqual([[args]]);
    const other = method === "impact" ? "notification" : "impact";
    expect(haptics[other]).not.toHaveBeenCalled();
  });

  it("vibrates only when sound alerts are off", async () => {
    const haptics = fakeHaptics();
    const { tones, played } = fakeTones();
    await expect(nativeAlertSignal(tones, haptics).signal("newRequest", { sound: false })).resolves.toEqual({ sound: false, vibration: true });
    // With sound off the tone output is not even asked, unlike a tone that was asked for and
    // refused.
    expect(played).toEqual([]);
    expect(haptics.notification).toHaveBeenCalledOnce();
  });

  it.each([
    ["the plugin refuses and the audio is locked", new Error("not implemented"), false, { sound: false, vibration: false }],
    ["the plugin refuses and the audio fails", new Error("bridge gone"), new Error("audio"), { sound: false, vibration: false }],
    ["only the audio fails", null, new Error("audio"), { sound: false, vibration: true }],
  ] as const)("never fails: %s", async (_case, pluginError, toneAnswer, outcome) => {
    const haptics = fakeHaptics();
    // Only notification is made to fail, as that is the method tripCancelled uses.
    if (pluginError) haptics.notification.mockRejectedValue(pluginError);
    const { tones } = fakeTones(toneAnswer);
    await expect(nativeAlertSignal(tones, haptics).signal("tripCancelled")).resolves.toEqual(outcome);
  });
});

describe("in a browser", () => {
  it.each(KINDS)("%s plays its tone and hands its pattern to navigator.vibrate", async (kind) => {
    const vibrate = vi.fn((_: number[]) => true);
    const { tones, played } = fakeTones();
    await expect(webAlertSignal(tones, { vibrate }).signal(kind)).resolves.toEqual({ sound: true, vibration: true });
    expect(played).toEqual([ALERT_TONES[kind]]);
    expect(vibrate.mock.calls).toEqual([[WEB_VIBRATIONS[kind]]]);
  });

  it("gives the browser a pattern of its own, which it cannot change in the table", async () => {
    const vibrate = vi.fn((pattern: number[]) => {
      // Empties the array it was handed. If signal passed the table's own array, the entry for
      // newRequest would be empty from then on.
      pattern.length = 0;
      return true;
    });
    const signal = webAlertSignal(fakeTones().tones, { vibrate });
    await signal.signal("newRequest");
    // Spelled out in numbers, since comparing the table with itself could not show a change.
    expect(WEB_VIBRATIONS.newRequest).toEqual([300, 120, 300, 120, 300]);
  });

  // Anything but a returned true counts as no vibration, whether the call answers false, throws or
  // cannot be made.
  it.each([
    ["refuses it before the first tap", { vibrate: () => false }],
    [
      "throws",
      {
        vibrate: () => {
          throw new TypeError("Illegal invocation");
        },
      },
    ],
    ["has no vibration API", {}],
    ["has no navigator", undefined],
  ])("reports no vibration when the browser %s, and still sounds", async (_case, vibrator) => {
    await expect(webAlertSignal(fakeTones().tones, vibrator).signal("offerAccepted")).resolves.toEqual({ sound: true, vibration: false });
  });

  it("vibrates only when sound alerts are off", async () => {
    const { tones, played } = fakeTones();
    const vibrate = vi.fn(() => true);
    await expect(webAlertSignal(tones, { vibrate }).signal("customerMessage", { sound: false })).resolves.toEqual({ sound: false, vibration: true });
    expect(played).toEqual([]);
  });
});
