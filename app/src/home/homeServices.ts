// The device facilities of the signed-in screens, made once, on the first start of the home: nothing asks for the
// position or the camera before the driver is signed in, and none of their code is in the sign-in's start.

import { appAlertSettings } from "../account/alertSettings";
import { appAppearance } from "../design/appearance";
import { appLastKnown } from "../api/lastKnown";
import { appAlertSignal } from "../platform/alertSignal";
import { createCameraService } from "../platform/camera";
import { createConnectivity } from "../platform/connectivity";
import { appKeepAwake } from "../platform/keepAwake";
import { createUrlLauncher } from "../platform/launcher";
import { appLifecycle } from "../platform/lifecycle";
import { createLocationService } from "../platform/location";
import { createDevicePhotoFiles } from "../platform/photoFiles";
import type { HomeServices } from "./DriverHome";

let services: HomeServices | null = null;

export function appHomeServices(): HomeServices {
  services ??= {
    location: createLocationService(),
    lifecycle: appLifecycle(),
    camera: createCameraService(),
    launcher: createUrlLauncher(),
    alertSignal: appAlertSignal(),
    keepAwake: appKeepAwake(),
    alertSettings: appAlertSettings(),
    photoFiles: createDevicePhotoFiles(),
    connectivity: createConnectivity(),
    appearance: appAppearance(),
    lastKnown: appLastKnown(),
  };
  return services;
}
