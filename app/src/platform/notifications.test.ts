/*
 * Checks that TripNotifications asks for permission before it creates the channel, does so once,
 * and recovers from failures. Each test builds its own service double and passes it to the
 * constructor, so the shared static instance is never touched. The double records its calls in a
 * log, which shows their order as well as their number.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred } from "../testing/deferred";
import { TripNotifications, type NotificationService } from "./notifications";

/**
 * The log is written by the default implementations, so a call replaced with a mock...Once variant
 * leaves no entry; those tests count calls instead.
 */
function fakeService(hasAndroidService = true) {
  const log: string[] = [];
  const service = {
    hasAndroidService,
    requestPermission: vi.fn(async () => {
      log.push("permission");
    }),
    createChannel: vi.fn(async () => {
      log.push("channel");
    }),
  } satisfies NotificationService;
  return { service, log };
}

describe("TripNotifications.init", () => {
  it("asks for the permission, then creates the channel with every setting", async () => {
    const { service, log } = fakeService();
    await new TripNotifications(service).init();
    expect(log).toEqual(["permission", "channel"]);
    // The values are spelled out rather than taken from TRIP_ALERTS_CHANNEL, so an accidental
    // change to that constant fails here.
    expect(service.createChannel).toHaveBeenCalledWith({
      id: "nuvra_trips_alerts_v2",
      name: "تنبيهات الرحلة",
      description: "إشعارات صوتية لعروض السائقين وتحديثات الرحلة",
      importance: 5,
      sound: true,
      vibration: true,
      vibrationPattern: [0, 180, 80, 180],
      lights: true,
      badge: true,
      audioUsage: 5,
    });
  });

  it("skips both steps without Android's service", async () => {
    const { service, log } = fakeService(false);
    const notifications = new TripNotifications(service);
    await notifications.init();
    expect(log).toEqual([]);
    expect(notifications.initialised).toBe(true);
  });

  it("runs once, also when called again while the permission prompt is still open", async () => {
    const { service } = fakeService();
    const prompt = deferred<void>();
    // Holding the prompt open keeps the first run pending, so the second init() must join it
    // through `running`.
    service.requestPermission.mockImplementationOnce(() => prompt.promise);
    const notifications = new TripNotifications(service);
    const first = notifications.init();
    const second = notifications.init();
    prompt.resolve();
    await Promise.all([first, second]);
    // By now `running` is cleared, so this call is stopped by `initDone` instead.
    await notifications.init();
    expect(service.requestPermission).toHaveBeenCalledOnce();
    expect(service.createChannel).toHaveBeenCalledOnce();
  });

  it("still creates the channel when the permission request fails", async () => {
    const { service } = fakeService();
    service.requestPermission.mockRejectedValueOnce(new Error("denied"));
    await new TripNotifications(service).init();
    expect(service.createChannel).toHaveBeenCalledOnce();
  });

  it("reports a failed channel and tries again on the next call", async () => {
    const { service } = fakeService();
    service.createChannel.mockRejectedValueOnce(new Error("no service"));
    const notifications = new TripNotifications(service);
    await expect(notifications.init()).rejects.toThrow("no service");
    // The flag is set only after createChannel resolves, which leaves the retry possible.
    expect(notifications.initialised).toBe(false);
    await notifications.init();
    expect(notifications.initialised).toBe(true);
    expect(service.createChannel).toHaveBeenCalledTimes(2);
  });
});
