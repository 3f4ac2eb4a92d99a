// What must be ready before the first screen: the platform bindings and the notification channel.

import { systemBarRegions } from "../design";
import { appLifecycle } from "../platform/lifecycle";
import { TripNotifications } from "../platform/notifications";

export async function bootstrap(notifications: Pick<TripNotifications, "init"> = TripNotifications.instance): Promise<void> {
  // Bound now, so foreground changes and the back button are followed from the first screen on.
  appLifecycle();
  systemBarRegions();
  try {
    await notifications.init();
  } catch {
    // Without the channel the app works all the same; `init` tries again when called next.
  }
}
