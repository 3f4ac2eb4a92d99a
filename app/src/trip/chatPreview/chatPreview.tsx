// A dev-only page for looking at the trip chat and the contact bar against a canned conversation (served by
// the dev server at /src/trip/chatPreview/index.html?lang=ar&view=chat; never part of the build).
// Views: chat, long (forty messages, and the customer writes again after five seconds), empty, loading, error,
// unavailable, bar. `&launch=fail` makes the dialler refuse the link; a sent text holding "fail" fails.
import "../../design/theme.css";
import { createRoot } from "react-dom/client";
import { ApiException } from "../../api/errors";
import type { ChatContactVm, ChatMessageVm } from "../../api/models";
import { MessageBarHost } from "../../design";
import { LocaleScope } from "../../l10n/LocaleScope";
import { LocaleController } from "../../l10n/localeController";
import type { UrlLauncher } from "../../platform/launcher";
import { createMemoryPreferences } from "../../platform/preferences";
import { chatMessage } from "../../testing/chatMessages";
import type { ChatApi, ChatLifecycle } from "../chatController";
import { TripChatScreen } from "../TripChatScreen";
import { TripContactBar } from "../TripContactBar";

const params = new URLSearchParams(location.search);
/**
 * Anything but "en" falls back to Arabic. The same value sets the page direction and seeds the
 * stored locale preference further down.
 */
const lang = params.get("lang") === "en" ? "en" : "ar";
const view = params.get("view") ?? "chat";
document.documentElement.lang = lang;
document.documentElement.dir = lang === "en" ? "ltr" : "rtl";

const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/**
 * One mutable array plays the backend's store: listChat filters it, while sendChat and the timer
 * of the long view push into it. Views other than chat and long start with an empty list. In the
 * long view the first message is 80 minutes old and the fortieth 2 minutes old, so the list is
 * already in time order.
 */
const conversation: ChatMessageVm[] =
  view === "chat"
    ? [
        chatMessage("1", minutesAgo(14), { body: "السلام عليكم، متى توصل؟" }),
        chatMessage("2", minutesAgo(13), { mine: true, senderRole: "DRIVER", body: "وعليكم السلام، أنا في الطريق. تقريباً ١٥ دقيقة." }),
        chatMessage("3", minutesAgo(9), { body: "The car is parked next to the pharmacy, white Camry." }),
        chatMessage("4", minutesAgo(8), { mine: true, senderRole: "DRIVER", body: "تمام 👍" }),
        chatMessage("5", minutesAgo(2), { body: "<b>لا تنسى</b> المفتاح عند الحارس" }),
        chatMessage("6", minutesAgo(1), {
          mine: true,
          senderRole: "DRIVER",
          body: "وصلت عند البوابة الشمالية للمجمع، أنتظرك هنا قرب اللوحة الزرقاء. رقم الطلب 12345678",
        }),
      ]
    : view === "long"
      ? Array.from({ length: 40 }, (_, i) =>
          chatMessage(String(i + 1), minutesAgo(80 - 2 * i), {
            mine: i % 3 === 1,
            senderRole: i % 3 === 1 ? "DRIVER" : "CUSTOMER",
            body: i % 3 === 1 ? `رسالة السائق رقم ${i + 1}` : `رسالة العميل رقم ${i + 1}`,
          }),
        )
      : [];
if (view === "long") {
  // The time is taken when the timer fires, not at page load, so the message is newer than the
  // canned ones and passes the "since" bound of a later poll.
  setTimeout(() => conversation.push(chatMessage("late", new Date().toISOString(), { body: "أنا عند البوابة الآن" })), 5000);
}

/**
 * Starts above the canned ids, which end at "40": a sent message sharing an id with a canned one
 * would replace it when the chat merges by id.
 */
let nextId = 100;
/**
 * A promise that never settles keeps the loading view waiting for as long as the page is open.
 */
const never = new Promise<never>(() => undefined);
const api: ChatApi = {
  listChat: async (_orderId, since) => {
    if (view === "loading") return never;
    if (view === "error") throw new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت");
    // A null bound lets the whole conversation through. Otherwise the comparison is strict, so a
    // message created exactly at the bound is not returned again.
    const bound = since === null ? -Infinity : Date.parse(since);
    return conversation.filter((m) => m.createdAt.getTime() > bound);
  },
  sendChat: async (_orderId, body) => {
    // The delay of 1.2 seconds leaves time to see the chat while a message is being sent.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    // Thrown before the push, so a failed text never enters the conversation and no later poll can
    // bring it back.
    if (body.includes("fail")) throw new ApiException(503, "HTTP_503", "");
    const stored = chatMessage(String(nextId++), new Date().toISOString(), { mine: true, senderRole: "DRIVER", body });
    conversation.push(stored);
    return stored;
  },
  chatContact: async (): Promise<ChatContactVm> => ({ role: "CUSTOMER", name: null, phone: "0551234567", hint: null }),
};

/**
 * A refused link is reported by resolving to false, not by rejecting.
 */
const launcher: UrlLauncher = { open: async () => params.get("launch") !== "fail" };

const lifecycle: ChatLifecycle = {
  isForeground: () => document.visibilityState !== "hidden",
  onForegroundChange(listener) {
    // Kept in a constant because removeEventListener only removes the very function that was
    // added.
    const changed = () => listener(document.visibilityState !== "hidden");
    document.addEventListener("visibilitychange", changed);
    return () => document.removeEventListener("visibilitychange", changed);
  },
};

/**
 * No session is reported, and updateMe rejects, so a language change has no account to be saved
 * to. The preferences live in memory and begin with the language from the address.
 */
const controller = new LocaleController(
  { hasSession: async () => false, updateMe: () => Promise.reject(new Error("the preview has no backend")) },
  { preferences: createMemoryPreferences({ ui_locale_v1: lang }) },
);
// Rendering waits for this, so the tree is first drawn with a controller that has finished
// hydrating.
await controller.hydrate();

/**
 * The unavailable view differs from the ordinary chat only by this status and its empty
 * conversation.
 */
const status = view === "unavailable" ? "CANCELLED" : "EN_ROUTE";
const content =
  view === "bar" ? (
    <main style={{ padding: 16, minHeight: "100dvh", background: "var(--ds-page)" }}>
      <TripContactBar api={api} orderId="o1" launcher={launcher} onOpenChat={() => location.assign(`?lang=${lang}&view=chat`)} />
    </main>
  ) : (
    <div style={{ position: "fixed", inset: 0 }}>
      <TripChatScreen api={api} orderId="o1" status={status} launcher={launcher} lifecycle={lifecycle} onBack={() => history.back()} />
    </div>
  );

createRoot(document.getElementById("root")!).render(
  <LocaleScope value={controller}>
    {content}
    <MessageBarHost />
  </LocaleScope>,
);
