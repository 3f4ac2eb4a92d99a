// A dev-only page that shows the account tab inside a home-like frame, with a made-up driver (served by the dev
// server at /src/account/preview/index.html?lang=ar; never part of the build). `&name=` sets the driver's name
// (blank for none); the language and appearance panels really switch the page, the entries open stand-in screens
// and the sign-out asks first.
import "../../design/theme.css";
import { mdiAccountCircle, mdiRadar, mdiViewGridOutline, mdiWalletOutline } from "@mdi/js";
import { createRoot } from "react-dom/client";
import { Me } from "../../api/session";
import { createAppNavigator, NavigatorHost } from "../../app/NavigatorHost";
import { DsAppHeader, DsScreen, DsTopBar, Icon, MessageBarHost, showMessage } from "../../design";
import { AppearanceSettings, applyThemeToDocument, phoneColorScheme } from "../../design/appearance";
import { historyTexts } from "../../history/texts";
import { LocaleScope } from "../../l10n/LocaleScope";
import { LocaleController } from "../../l10n/localeController";
import { useTexts } from "../../l10n/useTexts";
import { createMemoryPreferences } from "../../platform/preferences";
import { DsAccountPage } from "../DsAccountPage";
import { accountTexts } from "../texts";

const params = new URLSearchParams(location.search);
const lang = params.get("lang") === "en" ? "en" : "ar";
/**
 * `&name=` gives an empty string, which the page replaces with its generic wording; leaving the
 * parameter out gives the sample name.
 */
const name = params.has("name") ? params.get("name") : "محمد العتيبي";
const me = Me.fromJson({ id: "u1", phone: "+966551234567", name });

const controller = new LocaleController(
  { hasSession: async () => true, updateMe: async (locale) => Me.fromJson({ id: "u1", phone: me.phone, locale }) },
  { preferences: createMemoryPreferences({ ui_locale_v1: lang }) },
);
await controller.hydrate();
const sync = () => {
  const english = controller.strings().localeCode === "en";
  document.documentElement.lang = english ? "en" : "ar";
  document.documentElement.dir = english ? "ltr" : "rtl";
};
sync();
controller.subscribe(sync);
const navigator = createAppNavigator();
// The page's own look, kept for the page only: the app's choice on this browser is not the preview's to change.
const appearance = new AppearanceSettings(createMemoryPreferences(), phoneColorScheme());
const showTheme = () => applyThemeToDocument(appearance.getSnapshot().theme);
showTheme();
appearance.subscribe(showTheme);

function Frame() {
  const t = useTexts();
  // The home's tab bar as a stand-in: the home's own texts are not this page's to import.
  const tabs = [
    [mdiViewGridOutline, t({ ar: "الرئيسية", en: "Home" })],
    [mdiRadar, t({ ar: "الطلبات", en: "Orders" })],
    [mdiWalletOutline, t({ ar: "الأرباح", en: "Earnings" })],
    [mdiAccountCircle, t({ ar: "حسابي", en: "Account" })],
  ];
  const stand = (title: string) =>
    void navigator.push((close) => (
      <div>
        <DsTopBar title={title} onBack={() => close()} />
      </div>
    ));
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <DsAppHeader name={me.name} />
      <div style={{ flex: 1, minHeight: 0 }}>
        <DsScreen>
          <DsAccountPage
            me={me}
            onOpenProfile={() => stand(t(accountTexts.profileEntry))}
            onOpenHistory={() => stand(t(historyTexts.title))}
            appearance={appearance}
            onSignOut={async () => {
              await new Promise((resolve) => setTimeout(resolve, 600));
              showMessage("signed out (preview)");
            }}
          />
        </DsScreen>
      </div>
      <nav className="ds-bottom-nav">
        {tabs.map(([icon, label], i) => (
          <button key={label} type="button" className="ds-bottom-nav__item" aria-current={i === 3 ? "page" : undefined}>
            <span className="ds-bottom-nav__indicator">
              <Icon path={icon} />
            </span>
            <span className="ds-bottom-nav__label">{label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}

// The navigator host sits inside the locale scope because pushed content, such as the sign-out
// dialog, reads its strings there. The message host stands beside it, so messages belong to no
// screen on the stack.
createRoot(document.getElementById("root")!).render(
  <LocaleScope value={controller}>
    <NavigatorHost navigator={navigator}>
      <Frame />
    </NavigatorHost>
    <MessageBarHost />
  </LocaleScope>,
);
