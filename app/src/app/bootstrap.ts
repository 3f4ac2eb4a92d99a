// What start-up sets up before the first screen: the platform bindings; and beside it, the notification channel.

import { systemBarRegions } from "../design";
import { appLifecycle } from "../platform/lifecycle";
import type { TripNotifications } from "../platform/notifications";

/**
 * Binds the lifecycle and the system bars at once, so foreground changes and the back button are followed from
 * the first screen on, and begins the channel's set-up, which the first screen does not wait for: on Android
 * it asks for the notification permission, and the prompt would hold the first frame until the driver answers.
 * Settles once the channel is set up or has failed; never rejects.
 */
export function bootstrap(notifications?: Pick<TripNotifications, "init">): Promise<void> {
  appLifecycle();
  systemBarRegions();
  return setUpChannel(notifications);
}

async function setUpChannel(given: Pick<TripNotifications, "init"> | undefined): Promise<void> {
  try {
    // Fetched apart: nothing on the first screen needs the notification plugin.
    const notifications = given ?? (await import("../platform/notifications")).TripNotifications.instance;
    await notifications.init();
  } catch {
    // Without the channel the app works all the same; `init` tries again when called next.
  }
}
