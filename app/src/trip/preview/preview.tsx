// A dev-only page for looking at the trip progress, load-proof and locations views with fake data, in both
// languages (served by the dev server at /src/trip/preview/index.html?lang=ar&view=progress&status=ARRIVED;
// never part of the build). Views: progress (status=…), proof (stored=…, photo=big, upload=fail, fetch=fail,
// busy=1), locations (points=both|pickup|none).
import "../../design/theme.css";
import { mdiMapMarkerOutline, mdiFlagCheckered } from "@mdi/js";
import { useState } from "react";
import { createRoot } from "react-dom/client";
import { ApiException } from "../../api/errors";
import { GeoPoint } from "../../api/models";
import { Brand, MessageBarHost, showMessage } from "../../design";
import { LocaleScope } from "../../l10n/LocaleScope";
import { LocaleController } from "../../l10n/localeController";
import type { CameraService } from "../../platform/camera";
import { createMemoryPreferences } from "../../platform/preferences";
import { DriverRouteRow } from "../DriverRouteRow";
import type { LoadProofApi } from "../loadProofController";
import { createPendingCaptureStore } from "../proofCaptureStore";
import { TripCustodyGuide } from "../TripCustodyGuide";
import { TripHandoffFlow } from "../TripHandoffFlow";
import { TripJourneyBar } from "../TripJourneyBar";
import { TripLoadProofPanel } from "../TripLoadProofPanel";
import { TripLocations } from "../TripLocations";

/**
 * Read once when the module loads, so a changed query takes effect after a reload.
 */
const params = new URLSearchParams(location.search);
/**
 * Anything but exactly "en", a missing parameter included, gives Arabic.
 */
const lang = params.get("lang") === "en" ? "en" : "ar";
const view = params.get("view") ?? "progress";
// The language and direction go on the root element before the first render, so the views are laid
// out right to left from the start in Arabic.
document.documentElement.lang = lang;
document.documentElement.dir = lang === "en" ? "ltr" : "rtl";

/**
 * Never rejects, which is why the callbacks below may drop its promise with void.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function Column({ children }: { children: React.ReactNode }) {
  return <div style={{ display: "flex", flexDirection: "column", gap: 14, padding: 16, maxWidth: 480, margin: "0 auto" }}>{children}</div>;
}

function Progress() {
  // The value goes to the three status components unchecked, so a status unknown to them can be
  // tried as well.
  const status = params.get("status") ?? "ARRIVED";
  // busy=1 sets only the starting state. It lasts until onClose runs and its timer sets it back to
  // false.
  const [busy, setBusy] = useState(params.get("busy") === "1");
  return (
    <Column>
      <div style={{ background: Brand.night, borderRadius: 16, padding: 14, display: "flex", flexDirection: "column", gap: 8 }}>
        <DriverRouteRow icon={mdiMapMarkerOutline} text="حي العليا، طريق الملك فهد، الرياض" highlight />
        <DriverRouteRow icon={mdiFlagCheckered} text="Al Nakheel District, Riyadh — a long address that wraps onto a second line" highlight={false} />
      </div>
      <TripJourneyBar status={status} />
      <TripCustodyGuide status={status} />
      <TripHandoffFlow
        status={status}
        busy={busy}
        onClose={() => {
          // Holds the busy look for 1.5 seconds in place of a backend's answer; the status stays
          // as the query gave it.
          setBusy(true);
          showMessage("COMPLETED");
          void wait(1500).then(() => setBusy(false));
        }}
      />
    </Column>
  );
}

function Proof() {
  // Takes proof kinds separated by commas, such as stored=PRE_LOAD_PROOF,LOAD_PROOF. Splitting an
  // empty text yields one empty entry, which the filter removes so that it does not count as a
  // kind.
  const stored = new Set((params.get("stored") ?? "").split(",").filter(Boolean));
  const api: LoadProofApi = {
    async orderProofKinds() {
      // The delay leaves time to see the panel before the kinds arrive, and it comes before the
      // failure too.
      await wait(700);
      // Status 0 with NETWORK plays a request that never reached the server, unlike the upload
      // failure below, which plays an answer with status 500.
      if (params.get("fetch") === "fail") throw new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم، تحقق من الإنترنت");
      return [...stored];
    },
    async uploadOrderProof(_orderId, kind) {
      await wait(900);
      // Thrown before the kind is added, so a failed upload leaves the stored kinds as they were.
      if (params.get("upload") === "fail") throw new ApiException(500, "HTTP_500", "تعذر رفع الصورة");
      stored.add(kind);
    },
  };
  const camera: CameraService = {
    async pickPhoto() {
      await wait(300);
      // photo=big makes 4,194,305 bytes, one more than 4 MiB (4 × 1,048,576 = 4,194,304);
      // otherwise the photo has 200,000. The bytes are all zero, so despite its type the blob
      // cannot be drawn as a picture.
      const blob = new Blob([new Uint8Array(params.get("photo") === "big" ? 4_194_305 : 200_000)], { type: "image/jpeg" });
      return { blob, fileName: "proof.jpg", mimeType: "image/jpeg", size: blob.size };
    },
    // No photo ever comes back from an earlier start here, so the preview does not play that case.
    takeRestoredPhoto: async () => null,
  };
  const [busy, setBusy] = useState(params.get("busy") === "1");
  return (
    <Column>
      <TripLoadProofPanel
        api={api}
        camera={camera}
        orderId="o-preview"
        outerBusy={busy}
        pending={createPendingCaptureStore(createMemoryPreferences())}
        onConfirm={() => {
          setBusy(true);
          showMessage("LOADED");
          void wait(1500).then(() => setBusy(false));
        }}
      />
    </Column>
  );
}

function Locations() {
  // "both" gives two points and "none" gives neither. Any other value acts like "pickup", with the
  // drop-off left null.
  const points = params.get("points") ?? "both";
  const order = {
    pickup: points === "none" ? null : new GeoPoint(24.7136, 46.6753, "حي العليا"),
    dropoff: points === "both" ? new GeoPoint(24.774265, 46.738586, "حي النخيل") : null,
  };
  return (
    <div style={{ position: "fixed", inset: 0 }}>
      <TripLocations
        order={order}
        launcher={{ open: async (url) => (showMessage(url), true) }}
        onClose={() => showMessage("onClose")}
      />
    </div>
  );
}

/**
 * The keys are the values the view parameter accepts.
 */
const views: Record<string, () => React.JSX.Element> = { progress: Progress, proof: Proof, locations: Locations };

/**
 * Plays a signed-out user and seeds the preferences with the query's language. Updating the
 * profile rejects, so a call to it cannot pass for a success.
 */
const controller = new LocaleController(
  { hasSession: async () => false, updateMe: () => Promise.reject(new Error("the preview has no backend")) },
  { preferences: createMemoryPreferences({ ui_locale_v1: lang }) },
);
// Rendering waits for this, so the views do not appear before the controller has finished loading.
// A rejection here would leave the page empty.
await controller.hydrate();
/**
 * An unknown view name falls back to the progress view.
 */
const View = views[view] ?? Progress;
createRoot(document.getElementById("root")!).render(
  <LocaleScope value={controller}>
    <View />
    <MessageBarHost />
  </LocaleScope>,
);
