// Prepares the trip alerts channel at start-up. The app itself posts no notification; the channel
// exists so that alerts sent to this device arrive loud, vibrating and on the lock screen.

import { Capacitor, registerPlugin } from "@capacitor/core";
import { LocalNotifications } from "@capacitor/local-notifications";
import { platformTexts } from "./texts";

/** Every setting of the trip alerts channel. Android fixes them once the channel exists. */
export interface TripChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** Android's importance scale; 5 is the maximum. */
  readonly importance: 5;
  /** The default notification sound. */
  readonly sound: boolean;
  readonly vibration: boolean;
  /** Milliseconds: wait, vibrate, pause, vibrate. */
  readonly vibrationPattern: readonly number[];
  /** Lights on, in the device's own colour. */
  readonly lights: boolean;
  readonly badge: boolean;
  /** Android's AudioAttributes usage; 5 is "notification". */
  readonly audioUsage: 5;
}

export const TRIP_ALERTS_CHANNEL: TripChannelSettings = Object.freeze({
  id: "nuvra_trips_alerts_v2",
  name: platformTexts.tripAlertsChannelName.ar,
  description: platformTexts.tripAlertsChannelDescription.ar,
  importance: 5,
  sound: true,
  vibration: true,
  vibrationPattern: Object.freeze([0, 180, 80, 180]),
  lights: true,
  badge: true,
  audioUsage: 5,
});

export interface NotificationService {
  /** Whether Android's notification service is there (channels and the permission exist only there). */
  readonly hasAndroidService: boolean;
  requestPermission(): Promise<void>;
  createChannel(settings: TripChannelSettings): Promise<void>;
}

// The app's own native plugin: the local-notifications plugin can switch vibration on or off but
// cannot give a pattern, so where the app's plugin is built in it creates the channel instead.
interface TripChannelPlugin {
  create(settings: TripChannelSettings): Promise<void>;
}
const TRIP_CHANNEL_PLUGIN = "TripChannel";
const TripChannel = registerPlugin<TripChannelPlugin>(TRIP_CHANNEL_PLUGIN);

export function createCapacitorNotificationService(): NotificationService {
  return {
    hasAndroidService: Capacitor.getPlatform() === "android",
    async requestPermission() {
      await LocalNotifications.requestPermissions();
    },
    async createChannel(settings) {
      if (Capacitor.isPluginAvailable(TRIP_CHANNEL_PLUGIN)) {
        await TripChannel.create(settings);
        return;
      }
      // Without a sound name the channel keeps Android's default sound with the notification usage.
      await LocalNotifications.createChannel({
        id: settings.id,
        name: settings.name,
        description: settings.description,
        importance: settings.importance,
        vibration: settings.vibration,
        lights: settings.lights,
      });
    },
  } satisfies NotificationService;
}

export class TripNotifications {
  private static shared: TripNotifications | null = null;

  /** The one instance, made on first use. */
  static get instance(): TripNotifications {
    TripNotifications.shared ??= new TripNotifications(createCapacitorNotificationService());
    return TripNotifications.shared;
  }

  private initDone = false;
  private running: Promise<void> | null = null;

  constructor(private readonly service: NotificationService) {}

  get initialised(): boolean {
    return this.initDone;
  }

  /** Asks for the permission, then creates the channel; once per run, however often it is called. */
  init(): Promise<void> {
    if (this.initDone) return Promise.resolve();
    // A failed run is not remembered, so a later call tries again.
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    if (this.service.hasAndroidService) {
      try {
        await this.service.requestPermission();
      } catch {
        // The answer is not used, and a refused or failed prompt must not cost the channel.
      }
      await this.service.createChannel(TRIP_ALERTS_CHANNEL);
    }
    this.initDone = true;
  }
}
