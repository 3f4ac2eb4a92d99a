// A dev-only page that shows the profile screen and the truck pieces in their states, with made-up trucks and
// documents (served by the dev server at /src/fleet/preview/index.html?lang=ar&view=profile; never built).
// Views: profile (pending driver, trucks with and without photo, a document in each status), approved (approved
// driver without trucks: types card and form), closed (uploads closed), fails (every upload fails), big (the
// gallery gives a 5 MB photo), error (the profile cannot be read), loading, types (the card and thumbnails).
import "../../design/theme.css";
import { createRoot } from "react-dom/client";
import type { ApiClient } from "../../api/client";
import { ApiException } from "../../api/errors";
import { DriverDocuments, DriverProfile } from "../../api/models";
import { createAppNavigator, NavigatorHost } from "../../app/NavigatorHost";
import { MessageBarHost } from "../../design";
import { LocaleScope } from "../../l10n/LocaleScope";
import { LocaleController } from "../../l10n/localeController";
import type { CameraService } from "../../platform/camera";
import { createMemoryPreferences } from "../../platform/preferences";
import { DriverAccount } from "../DriverAccount";
import { TowTruckPhotoThumb } from "../TowTruckPhotoThumb";
import { TowTruckTypesCard } from "../TowTruckTypesCard";

const params = new URLSearchParams(location.search);
const lang = params.get("lang") === "en" ? "en" : "ar";
/**
 * An unknown view name behaves as "profile", because the checks below look only for the other
 * names.
 */
const view = params.get("view") ?? "profile";
document.documentElement.lang = lang;
document.documentElement.dir = lang === "en" ? "ltr" : "rtl";

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Never settles, which holds the caller in its loading state. Promise<never> fits whatever result
 * type a method promises.
 */
const never = () => new Promise<never>(() => {});
const offline = new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت");

/** A made-up truck photo: a sky, a road and an amber box, drawn on a canvas. */
async function paintedPhoto(hue: number): Promise<Uint8Array<ArrayBuffer>> {
  const canvas = document.createElement("canvas");
  canvas.width = 160;
  canvas.height = 120;
  const g = canvas.getContext("2d")!;
  // The hue tells the photos apart: 200 gives a blue sky, 30 an orange one.
  g.fillStyle = `hsl(${hue} 60% 70%)`;
  g.fillRect(0, 0, 160, 120);
  g.fillStyle = "#5c6b7a";
  g.fillRect(0, 80, 160, 40);
  g.fillStyle = "#ffb800";
  // Painted last, since the box spans 45 to 85 from the top and must cover the first 5 pixels of
  // the road, which starts at 80.
  g.fillRect(30, 45, 100, 40);
  // toBlob answers through a callback, so it is wrapped in a promise to be awaited.
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/jpeg", 0.9));
  return new Uint8Array(await blob.arrayBuffer());
}

/**
 * The fake backend's state. Writes replace the array, and the next driverProfile call reads the
 * new one. t3 has an unknown kind and neither capacity nor photo flag, to show the fallbacks.
 */
let trucks: Record<string, unknown>[] =
  view === "approved"
    ? []
    : [
        { id: "t1", plate: "أ ب ج 1234", truckType: "FLATBED", capacityKg: 3500, hasPhoto: true },
        { id: "t2", plate: "KSA 9981", truckType: "HEAVY_FLATBED", capacityKg: 12000, hasPhoto: false },
        { id: "t3", plate: "د ه و 77", truckType: "CRANE_X" },
      ];
/**
 * Four of the five kinds have a record, so the remaining row shows the state of nothing uploaded.
 * ARCHIVED is a status the rows do not know: it reads as not uploaded, but offers no upload.
 */
let documents: Record<string, unknown>[] = [
  { type: "NATIONAL_ID", status: "APPROVED" },
  { type: "DRIVING_LICENSE", status: "PENDING", note: "قيد الفحص لدى الإدارة" },
  { type: "VEHICLE_REGISTRATION", status: "REJECTED", note: "الصورة غير واضحة، أعد رفعها" },
  { type: "INSURANCE", status: "ARCHIVED" },
];

/**
 * Typed as a slice of the real client, so a changed signature there fails type checking here.
 * Reads go through the real fromJson parsers, and writes change the two lists above, so a later
 * read shows their effect until the page is reloaded.
 */
const api: Pick<ApiClient, "driverProfile" | "documents" | "registerTruck" | "uploadTruckPhoto" | "uploadDocument" | "truckPhotoBytes"> = {
  async driverProfile() {
    if (view === "loading") return never();
    await wait(400);
    if (view === "error") throw offline;
    return DriverProfile.fromJson({ approvalStatus: view === "approved" ? "APPROVED" : "PENDING", items: trucks });
  },
  async documents() {
    await wait(200);
    return DriverDocuments.fromJson({ items: documents, uploadEnabled: view !== "closed" });
  },
  async registerTruck(plate, truckType, capacityKg) {
    await wait(500);
    // The id follows the count, so a fourth truck becomes t4; trucks are never removed, so ids do
    // not repeat. The new truck has no hasPhoto until uploadTruckPhoto sets it.
    trucks = [...trucks, { id: `t${trucks.length + 1}`, plate, truckType, capacityKg }];
  },
  async uploadTruckPhoto(truckId) {
    await wait(800);
    // A refusal by size here and a network error in uploadDocument, so the "fails" view shows two
    // sorts of failure.
    if (view === "fails") throw new ApiException(413, "FILE_TOO_LARGE", "");
    trucks = trucks.map((t) => (t.id === truckId ? { ...t, hasPhoto: true } : t));
  },
  async uploadDocument(type) {
    await wait(800);
    if (view === "fails") throw offline;
    // The new record goes in front because the first record of a kind wins. Appended, it would
    // stay hidden behind the REJECTED one it replaces.
    documents = [{ type, status: "PENDING" }, ...documents];
  },
  async truckPhotoBytes(truckId) {
    await wait(600);
    return paintedPhoto(truckId === "t1" ? 200 : 30);
  },
};

const camera: CameraService = {
  async pickPhoto() {
    // The blob is zero-filled and only labelled as JPEG. After an upload the thumbnail shows what
    // truckPhotoBytes paints, not these bytes.
    const size = view === "big" ? 5_000_000 : 180_000;
    return { blob: new Blob([new Uint8Array(size)], { type: "image/jpeg" }), fileName: "p.jpg", mimeType: "image/jpeg", size };
  },
  takeRestoredPhoto: async () => null,
};

function TypesView() {
  // Only the first case has a photo; the others show the placeholder of each kind and of no kind.
  // Their ids become "t1-a" and so on, which are not "t1", so the small photo gets hue 30 and the
  // large one below gets 200.
  const cases = [
    { id: "a", hasPhoto: true, type: "FLATBED" },
    { id: "b", hasPhoto: false, type: "FLATBED" },
    { id: "c", hasPhoto: false, type: "HEAVY_FLATBED" },
    { id: "d", hasPhoto: false, type: "HOOK" },
    { id: "e", hasPhoto: false, type: null },
  ];
  // A fetch that never answers keeps this thumbnail on its spinner.
  const loading: Pick<ApiClient, "truckPhotoBytes"> = { truckPhotoBytes: never };
  return (
    <div style={{ padding: 16, display: "flex", flexDirection: "column", gap: 16 }}>
      <TowTruckTypesCard />
      <div style={{ display: "flex", gap: 12, alignItems: "center", flexWrap: "wrap" }}>
        {cases.map((c) => (
          <TowTruckPhotoThumb key={c.id} api={api} truckId={`t1-${c.id}`} hasPhoto={c.hasPhoto} truckType={c.type} size={48} />
        ))}
        <TowTruckPhotoThumb api={loading} truckId="spin" hasPhoto truckType="HOOK" size={48} />
        <TowTruckPhotoThumb api={api} truckId="t1" hasPhoto truckType="HOOK" size={96} />
      </div>
    </div>
  );
}

const controller = new LocaleController(
  { hasSession: async () => false, updateMe: () => Promise.reject(new Error("the preview has no backend")) },
  { preferences: createMemoryPreferences({ ui_locale_v1: lang }) },
);
await controller.hydrate();
const navigator = createAppNavigator();
// The profile is the preview's first page: its back arrow has nowhere to go.
const stayHere = () => {};
// No StrictMode, so the page makes each request once and the screenshots show one load.
createRoot(document.getElementById("root")!).render(
  <LocaleScope value={controller}>
    <NavigatorHost navigator={navigator}>{view === "types" ? <TypesView /> : <DriverAccount api={api} camera={camera} onBack={stayHere} />}</NavigatorHost>
    <MessageBarHost />
  </LocaleScope>,
);
