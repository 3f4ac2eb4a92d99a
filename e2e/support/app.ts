// The app's own periods and limits, taken from the modules that own them, for journeys that wait on them or
// move the page's clock past them.
export { POLL_PERIOD_MS, LOCATION_PERIOD_MS } from "../../app/src/home/homeController.ts";
export { CHAT_POLL_MS } from "../../app/src/trip/chatController.ts";
export { MESSAGE_BAR_DURATION_MS } from "../../app/src/design/messageBar.ts";
