// A dev-only page that shows the trip history and support screens in their states, with made-up orders
// (served by the dev server at /src/history/preview/index.html?lang=ar&view=list; never part of the build).
// Views: list, many (500 orders), empty, error (retry fails, then works), loading, support (tickets waiting and
// answered; a send works), support-fail (every send fails), support-error (the tickets cannot be read),
// bench (500 cards alone; the time from render to the next frame lands in <body data-render-ms>).
import "../../design/theme.css";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import type { ApiClient } from "../../api/client";
import { ApiException } from "../../api/errors";
import { OrderVm, SupportTicketVm } from "../../api/models";
import { createAppNavigator, NavigatorHost } from "../../app/NavigatorHost";
import { MessageBarHost } from "../../design";
import { LocaleScope } from "../../l10n/LocaleScope";
import { LocaleController } from "../../l10n/localeController";
import { createMemoryPreferences } from "../../platform/preferences";
import { HistoryCardList } from "../HistoryCardList";
import { TripHistory } from "../TripHistory";
import { TripSupport } from "../TripSupport";

const params = new URLSearchParams(location.search);
const lang = params.get("lang") === "en" ? "en" : "ar";
const view = params.get("view") ?? "list";
document.documentElement.lang = lang;
document.documentElement.dir = lang === "en" ? "ltr" : "rtl";

const statuses = ["COMPLETED", "CANCELLED", "COMPLETED", "EXPIRED", "COMPLETED", "DELIVERED"];
const places = ["حي النرجس، الرياض", "طريق الملك فهد", "مطار الملك خالد الدولي", "حي الياسمين", null, "Olaya St, Riyadh"];
const orders = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    OrderVm.fromJson({
      id: `order-${i}`,
      status: statuses[i % statuses.length],
      vehicleType: "sedan",
      pickupAddress: places[i % places.length],
      dropoffAddress: places[(i + 3) % places.length],
      ...(i % 4 === 1 ? {} : { priceMinor: 12_000 + i * 1_550 }),
    }),
  );

const tickets = [
  SupportTicketVm.fromJson({ id: "t1", message: "السائق وصل متأخراً والعميل طلب تعويضاً", reply: "تمت مراجعة الطلب وإضافة التعويض إلى رصيدك." }),
  SupportTicketVm.fromJson({ id: "t2", message: "<b>not bold</b> — the customer left before the handoff" }),
];

const offline = new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت");
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const never = () => new Promise<never>(() => {});

let historyCalls = 0;
let stored = [...tickets];
const api: Pick<ApiClient, "history" | "support"> = {
  async history() {
    historyCalls++;
    if (view === "loading") return never();
    await wait(300);
    if (view === "error" && historyCalls < 3) throw offline;
    if (view === "empty") return [];
    return orders(view === "many" ? 500 : 7);
  },
  async support(_orderId, message) {
    await wait(600);
    if (view === "support-error" && message === null) throw new ApiException(500, "INTERNAL_ERROR", "");
    if (message !== null) {
      if (view === "support-fail") throw offline;
      stored = [...stored, SupportTicketVm.fromJson({ id: `t${stored.length + 1}`, message })];
    }
    return stored;
  },
};

const controller = new LocaleController(
  { hasSession: async () => false, updateMe: () => Promise.reject(new Error("the preview has no backend")) },
  { preferences: createMemoryPreferences({ ui_locale_v1: lang }) },
);
await controller.hydrate();
const root = createRoot(document.getElementById("root")!);
if (view === "bench") {
  const many = orders(500);
  const started = performance.now();
  flushSync(() => root.render(<HistoryCardList orders={many} strings={controller.strings()} onSupport={() => {}} />));
  document.body.dataset.scriptMs = String(Math.round(performance.now() - started));
  requestAnimationFrame(() => setTimeout(() => (document.body.dataset.renderMs = String(Math.round(performance.now() - started)))));
} else {
  const navigator = createAppNavigator();
  const back = () => history.back();
  // No StrictMode: its rehearsal unmount would dispose the screens' controllers.
  root.render(
    <LocaleScope value={controller}>
      <NavigatorHost navigator={navigator}>
        {view.startsWith("support") ? <TripSupport api={api} orderId="order-0" onBack={back} /> : <TripHistory api={api} onBack={back} />}
      </NavigatorHost>
      <MessageBarHost />
    </LocaleScope>,
  );
}
