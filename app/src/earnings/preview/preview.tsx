// A dev-only page that shows the earnings tab in each of its states, with made-up figures
// (served by the dev server at /src/earnings/preview/index.html?lang=ar&view=lines; never part of the build).
// Views: lines, empty, loading, error (a pull that failed over earlier figures), failed (a first load that
// failed), slow (loads that take two seconds, to try the pull).
import "../../design/theme.css";
import { createRoot } from "react-dom/client";
import { ApiException } from "../../api/errors";
import type { DriverEarningsSummary, DriverSettlementLine } from "../../api/models";
import { DsScreen, MessageBarHost } from "../../design";
import { LocaleScope } from "../../l10n/LocaleScope";
import { LocaleController } from "../../l10n/localeController";
import { createMemoryPreferences } from "../../platform/preferences";
import { DriverEarnings, EarningsContent } from "../DriverEarnings";
import type { EarningsApi, EarningsState } from "../earningsController";
import { PullToRefresh } from "../../design";

/**
 * The page reads its whole set-up from the query string, once, at module load; another view or
 * language needs a reload.
 */
const params = new URLSearchParams(location.search);
/**
 * Anything but exactly "en", a missing parameter included, falls back to Arabic.
 */
const lang = params.get("lang") === "en" ? "en" : "ar";
const view = params.get("view") ?? "lines";
document.documentElement.lang = lang;
document.documentElement.dir = lang === "en" ? "ltr" : "rtl";

/**
 * The figures agree with each other: 12.5 per cent of 1,245,050 is 155,631.25, rounded to 155,631,
 * which leaves 1,089,419 net. The rate of 1250 gives a text with a decimal.
 */
const summary: DriverEarningsSummary = {
  tripsSettled: 27,
  grossMinor: 1_245_050,
  commissionPaidMinor: 155_631,
  netEarningsMinor: 1_089_419,
  currentCommissionBps: 1250,
};

/**
 * The null and the Latin address are there to try a missing place and left-to-right text.
 */
const places = ["حي النرجس، الرياض", "طريق الملك فهد", "مطار الملك خالد الدولي", "حي الياسمين", null, "Olaya St, Riyadh"];
/**
 * Even cards take 10 per cent, odd ones 15. Card 2 has a gross of 20,100, a commission of 2,010
 * and a net of 18,090, and its drop-off index is 4, the null place. Days may run below 1: card 7
 * asks for October -1, which Date.UTC turns into 29 September.
 */
const lines: DriverSettlementLine[] = Array.from({ length: 8 }, (_, i) => ({
  orderId: `order-${i}`,
  grossMinor: 15_000 + i * 2_550,
  commissionMinor: Math.round((15_000 + i * 2_550) * (i % 2 ? 0.15 : 0.1)),
  netMinor: 15_000 + i * 2_550 - Math.round((15_000 + i * 2_550) * (i % 2 ? 0.15 : 0.1)),
  commissionBps: i % 2 ? 1500 : 1000,
  settledAt: new Date(Date.UTC(2024, 9, 20 - i * 3, 9 + i)),
  pickupAddress: places[i % places.length],
  dropoffAddress: places[(i + 2) % places.length],
}));

const offline = new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت");
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Each call waits delayMs on its own before it resolves; the comma expression waits first, then
 * yields the data.
 */
function api(delayMs: number, ledger: readonly DriverSettlementLine[]): EarningsApi {
  return {
    driverEarningsSummary: async () => (await wait(delayMs), summary),
    driverEarningsLedger: async () => (await wait(delayMs), ledger),
  };
}

/**
 * Draws the content from a fixed state, without the api. The given fields override the defaults,
 * and a pull waits a second and changes nothing.
 */
const fixed = (state: Partial<EarningsState>) => () => (
  <div className="earnings-tab" lang="ar" dir="rtl">
    <PullToRefresh onRefresh={() => wait(1000)} refreshLabel="تحديث الأرباح">
      <EarningsContent state={{ summary: null, lines: [], error: null, loading: false, ...state }} />
    </PullToRefresh>
  </div>
);

const views: Record<string, () => React.JSX.Element> = {
  lines: () => <DriverEarnings api={api(150, lines)} />,
  empty: () => <DriverEarnings api={api(150, [])} />,
  slow: () => <DriverEarnings api={api(1000, lines)} />,
  loading: fixed({ loading: true }),
  error: fixed({ summary, lines, error: { cause: offline } }),
  failed: fixed({ error: { cause: new ApiException(503, "SERVICE_UNAVAILABLE", "") } }),
};

const controller = new LocaleController(
  { hasSession: async () => false, updateMe: () => Promise.reject(new Error("the preview has no backend")) },
  { preferences: createMemoryPreferences({ ui_locale_v1: lang }) },
);
// Rendering waits for this, so the tree mounts with a controller that has finished hydrating.
await controller.hydrate();
/**
 * An unknown view name shows the lines view.
 */
const View = views[view] ?? views.lines;
// No StrictMode: its rehearsal unmount would dispose the tab's controller.
createRoot(document.getElementById("root")!).render(
  <LocaleScope value={controller}>
    <div style={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <DsScreen>
        <View />
      </DsScreen>
    </div>
    <MessageBarHost />
  </LocaleScope>,
);
