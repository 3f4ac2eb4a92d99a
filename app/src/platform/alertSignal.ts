// A short sound and a vibration when something needs the driver now: a new request, an accepted offer, a
// cancelled trip, a customer's message. Alerts are best effort: a refused vibration or a silent audio output
// costs the driver the cue, never the screen, so nothing here fails. Each call answers what it asked of the
// device, which is what a test can check.
//
// The sound is a tone generated with the Web Audio API on the phone and in the browser alike: no audio file to
// ship or fetch, and the WebView plays it. The vibration is the haptics plugin on the phone and
// navigator.vibrate in a browser.

import { Capacitor } from "@capacitor/core";
import { Haptics, ImpactStyle, NotificationType, type HapticsPlugin } from "@capacitor/haptics";

export type AlertKind = "newRequest" | "offerAccepted" | "tripCancelled" | "customerMessage";

export interface SignalOptions {
  /** False plays no sound and only vibrates (the driver switched sound alerts off). Default true. */
  readonly sound?: boolean;
}

/** What the device was asked for: a tone started, a vibration the device accepted. */
export interface SignalOutcome {
  readonly sound: boolean;
  readonly vibration: boolean;
}

export interface AlertSignal {
  /** Never fails. */
  signal(kind: AlertKind, options?: SignalOptions): Promise<SignalOutcome>;
}

// --- The tones ---------------------------------------------------------------------------------------------

export interface Note {
  readonly hz: number;
  /** From the tone's start. */
  readonly atMs: number;
  readonly lengthMs: number;
}

// Each kind is told apart by ear without looking: rising for good news, falling for a cancellation, three notes
// for a request (the one that must not be missed), one for a message. Square waves carry over a truck's cab
// noise better than sines of the same level.
export const ALERT_TONES: Readonly<Record<AlertKind, readonly Note[]>> = {
  newRequest: [
    { hz: 880, atMs: 0, lengthMs: 120 },
    { hz: 1175, atMs: 160, lengthMs: 120 },
    { hz: 1568, atMs: 320, lengthMs: 180 },
  ],
  offerAccepted: [
    { hz: 660, atMs: 0, lengthMs: 140 },
    { hz: 990, atMs: 180, lengthMs: 200 },
  ],
  tripCancelled: [
    { hz: 660, atMs: 0, lengthMs: 200 },
    { hz: 440, atMs: 240, lengthMs: 280 },
  ],
  customerMessage: [{ hz: 1320, atMs: 0, lengthMs: 110 }],
};

const PEAK_GAIN = 0.25;
// Ramps at each end of a note: a square wave switched on or off at full level clicks.
const EDGE_MS = 8;
// Scheduling a little ahead of currentTime keeps the first note's start from falling into the past.
const LEAD_MS = 10;

// The slice of the Web Audio API the tones use, so a test can stand in for it.
export interface ToneParam {
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
}
export interface ToneNode {
  // Declared as a method, so the real nodes' connect (which takes an AudioNode) fits.
  connect(destination: unknown): unknown;
}
export interface ToneOscillator extends ToneNode {
  type: OscillatorType;
  readonly frequency: ToneParam;
  start(when: number): void;
  stop(when: number): void;
}
export interface ToneGain extends ToneNode {
  readonly gain: ToneParam;
}
export interface ToneContext {
  readonly state: AudioContextState;
  /** Seconds. */
  readonly currentTime: number;
  readonly destination: unknown;
  createOscillator(): ToneOscillator;
  createGain(): ToneGain;
  resume(): Promise<void>;
}

export interface ToneOutput {
  /** True when the tone was started; false when the audio output is not (yet) allowed or failed. */
  play(notes: readonly Note[]): boolean;
}

/** Where the first tap is heard: the events a browser counts as a user's activation. */
export type GestureTarget = Pick<EventTarget, "addEventListener" | "removeEventListener">;
const GESTURES = ["pointerup", "keydown", "click"] as const;

function schedule(context: ToneContext, notes: readonly Note[]): void {
  const origin = context.currentTime + LEAD_MS / 1000;
  for (const note of notes) {
    const start = origin + note.atMs / 1000;
    const end = start + note.lengthMs / 1000;
    const edge = Math.min(EDGE_MS, note.lengthMs / 2) / 1000;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = "square";
    oscillator.frequency.setValueAtTime(note.hz, start);
    gain.gain.setValueAtTime(0, start);
    gain.gain.linearRampToValueAtTime(PEAK_GAIN, start + edge);
    gain.gain.setValueAtTime(PEAK_GAIN, end - edge);
    gain.gain.linearRampToValueAtTime(0, end);
    oscillator.connect(gain);
    gain.connect(context.destination);
    oscillator.start(start);
    // A stopped node that nothing refers to is collected by the browser: no clean-up to keep.
    oscillator.stop(end);
  }
}

/**
 * Tones through one audio context, made on first need. A browser keeps a context made without a user's gesture
 * suspended, and resume() only succeeds inside one, so the first tap anywhere on the page resumes it (the
 * listeners go once it runs). Until then a signal plays nothing rather than a late tone at the next tap. The
 * phone's WebView lets media start without a gesture (Capacitor turns that requirement off), so there the
 * first alert sounds even when the driver has not touched the screen since the app started.
 */
export function webAudioTones(
  makeContext: () => ToneContext | null = defaultContext,
  gestures: GestureTarget | undefined = globalThis.document,
): ToneOutput {
  let context: ToneContext | null = null;
  let failed = false;

  const ensure = (): ToneContext | null => {
    if (context === null && !failed) {
      try {
        context = makeContext();
      } catch {
        // Too many contexts, or audio output refused: no sound for this run.
        context = null;
      }
      failed = context === null;
    }
    return context;
  };

  const wake = (ctx: ToneContext): Promise<void> => ctx.resume().catch(() => undefined);

  const unlock = () => {
    const ctx = ensure();
    if (ctx === null) {
      stopListening();
      return;
    }
    if (ctx.state === "running") stopListening();
    else
      void wake(ctx).then(() => {
        if (ctx.state === "running") stopListening();
      });
  };
  const stopListening = () => {
    for (const name of GESTURES) gestures?.removeEventListener(name, unlock, true);
  };
  // Capture phase, passive: heard before any handler can stop the event, and never delays a scroll.
  for (const name of GESTURES) gestures?.addEventListener(name, unlock, { capture: true, passive: true });

  return {
    play(notes) {
      const ctx = ensure();
      if (ctx === null) return false;
      if (ctx.state !== "running") {
        // Allowed where no gesture is needed (the phone); the tone of this alert is lost either way.
        void wake(ctx);
        return false;
      }
      try {
        schedule(ctx, notes);
        return true;
      } catch {
        return false;
      }
    },
  };
}

function defaultContext(): ToneContext | null {
  const Context = globalThis.AudioContext as (new () => AudioContext) | undefined;
  return Context === undefined ? null : (new Context() satisfies ToneContext);
}

function playQuietly(tones: ToneOutput, kind: AlertKind, options: SignalOptions | undefined): boolean {
  if (options?.sound === false) return false;
  try {
    return tones.play(ALERT_TONES[kind]);
  } catch {
    return false;
  }
}

// --- Phone ---------------------------------------------------------------------------------------------------

type NativeHaptics = Pick<HapticsPlugin, "notification" | "impact">;

/** The plugin's vibration per kind: Android's waveforms for the three notification types, and a heavy tap. */
export const NATIVE_VIBRATIONS: Readonly<Record<AlertKind, (plugin: NativeHaptics) => Promise<void>>> = {
  newRequest: (plugin) => plugin.notification({ type: NotificationType.Warning }),
  offerAccepted: (plugin) => plugin.notification({ type: NotificationType.Success }),
  tripCancelled: (plugin) => plugin.notification({ type: NotificationType.Error }),
  customerMessage: (plugin) => plugin.impact({ style: ImpactStyle.Heavy }),
};

export function nativeAlertSignal(tones: ToneOutput = webAudioTones(), plugin: NativeHaptics = Haptics): AlertSignal {
  return {
    async signal(kind, options) {
      const sound = playQuietly(tones, kind, options);
      let vibration: boolean;
      try {
        await NATIVE_VIBRATIONS[kind](plugin);
        vibration = true;
      } catch {
        // No vibrator, or the bridge refused the call.
        vibration = false;
      }
      return { sound, vibration };
    },
  } satisfies AlertSignal;
}

// --- Web -----------------------------------------------------------------------------------------------------

/** Milliseconds on, off, on...: the browser's form of the same cues, longer, as phones' browsers round short pulses away. */
export const WEB_VIBRATIONS: Readonly<Record<AlertKind, readonly number[]>> = {
  newRequest: [300, 120, 300, 120, 300],
  offerAccepted: [150, 100, 250],
  tripCancelled: [500],
  customerMessage: [120],
};

export interface WebVibrator {
  vibrate?(pattern: number[]): boolean;
}

export function webAlertSignal(tones: ToneOutput = webAudioTones(), vibrator: WebVibrator | undefined = globalThis.navigator): AlertSignal {
  return {
    async signal(kind, options) {
      const sound = playQuietly(tones, kind, options);
      let vibration = false;
      try {
        // False when the browser refuses it: Chromium does before the first tap on the page, and desktops
        // without a vibrator may still answer true. Missing altogether in some browsers.
        vibration = vibrator?.vibrate?.([...WEB_VIBRATIONS[kind]]) === true;
      } catch {
        vibration = false;
      }
      return { sound, vibration };
    },
  } satisfies AlertSignal;
}

// --- The app's one ---------------------------------------------------------------------------------------------

let shared: AlertSignal | null = null;

/**
 * The app's one alert signal, made on first use: one audio context for the whole app, and its first-tap
 * listeners installed once.
 */
export function appAlertSignal(): AlertSignal {
  shared ??= Capacitor.isNativePlatform() ? nativeAlertSignal() : webAlertSignal();
  return shared;
}
