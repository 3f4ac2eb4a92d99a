// A dev-only page that shows every shared component, for looking at them in both languages and both themes
// (served by the dev server at /src/design/gallery/index.html?lang=ar&view=home&theme=dark; never part of the
// build).
import "../theme.css";
import { mdiAccountCircleOutline, mdiAlertCircleOutline, mdiClipboardTextOutline, mdiPhone, mdiRadar, mdiTranslate, mdiTruckFlatbed, mdiViewGridOutline, mdiWalletOutline, mdiWifiOff } from "@mdi/js";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { LocaleScope } from "../../l10n/LocaleScope";
import { LocaleController } from "../../l10n/localeController";
import { createMemoryPreferences } from "../../platform/preferences";
import {
  AccentCard,
  AppBootSplash,
  AuthBackdrop,
  Brand,
  BrandTowMark,
  ConfirmDialog,
  DsAppHeader,
  DsCard,
  DsEmptyState,
  DsHomeSkeleton,
  DsIconBadge,
  DsScreen,
  DsStatRow,
  DsTextField,
  DsTopBar,
  Icon,
  MessageBarHost,
  PrimaryCta,
  SectionHeader,
  StatusChip,
  showMessage,
} from "../index";

/**
 * The address is read once, when the module loads, so another language, view or theme needs a
 * reload. Without parameters the page shows the home view in Arabic by day.
 */
const params = new URLSearchParams(location.search);
/**
 * Only the exact value en selects English; lang=fr, for example, falls back to Arabic.
 */
const lang = params.get("lang") === "en" ? "en" : "ar";
const view = params.get("view") ?? "home";
// Language, direction and theme go on the html element before the first render, so styles that
// depend on them apply from the start. They are not React state, and nothing on this page updates
// them later.
document.documentElement.lang = lang;
document.documentElement.dir = lang === "en" ? "ltr" : "rtl";
document.documentElement.dataset.theme = params.get("theme") === "dark" ? "dark" : "light";

/**
 * A PrimaryCta without an action is drawn as disabled, so a sample that should look enabled or
 * busy still needs a function, even one that does nothing.
 */
const noop = () => {};

/**
 * A still picture of the bottom bar: the buttons have no click handlers, and the first item stays
 * marked as the current page.
 */
function BottomNav() {
  // Each label is also the React key of its button, so the labels must differ within one language.
  const items = [
    [mdiViewGridOutline, lang === "en" ? "Home" : "الرئيسية"],
    [mdiRadar, lang === "en" ? "Orders" : "الطلبات"],
    [mdiWalletOutline, lang === "en" ? "Earnings" : "الأرباح"],
    [mdiAccountCircleOutline, lang === "en" ? "Account" : "حسابي"],
  ];
  return (
    <nav className="ds-bottom-nav">
      {items.map(([icon, label], i) => (
        <button key={label} type="button" className="ds-bottom-nav__item" aria-current={i === 0 ? "page" : undefined}>
          <span className="ds-bottom-nav__indicator">
            <Icon path={icon} />
          </span>
          <span className="ds-bottom-nav__label">{label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * Sets the states of a component side by side for comparison: the call to action enabled, busy and
 * without an action, and stat rows of three, two and one cells, one of them with a long negative
 * amount. Only some texts follow `lang`; the others stay Arabic in the English view too. The
 * language select has no handler, so choosing an option there does not switch the page.
 */
function Home() {
  // The column is exactly as high as the viewport. The middle part takes what the header and the
  // bottom bar leave, and its `minHeight: 0` lets it shrink below its content's height; without
  // that the long list would push the bottom bar off the screen instead of staying within its own
  // area.
  return (
    <div style={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <DsAppHeader name="  محمد العتيبي  " busy />
      <div style={{ flex: 1, minHeight: 0 }}>
        <DsScreen>
          <div className="ds-scroll" id="page" style={{ padding: "124px 16px 24px", display: "flex", flexDirection: "column", gap: 14 }}>
            <StatusChip label="تعذر الاتصال بالخادم. تحقق من الإنترنت." color={Brand.danger} icon={mdiAlertCircleOutline} />
            <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
              <StatusChip label="مقبول" color={Brand.success} icon={mdiAlertCircleOutline} />
              <StatusChip label="قيد المراجعة" color={Brand.amberDeep} icon={mdiAlertCircleOutline} />
              <StatusChip label="Navy" color={Brand.navy} icon={mdiAlertCircleOutline} />
            </div>
            <DsCard accent={Brand.success}>
              <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
                <span style={{ width: 10, height: 10, borderRadius: 5, background: Brand.success }} />
                <span style={{ flex: 1, fontWeight: 700 }}>أنت متاح لاستقبال الطلبات</span>
                <input type="checkbox" role="switch" className="ds-switch" defaultChecked aria-label="متاح" />
              </div>
            </DsCard>
            <DsStatRow
              cells={[
                { label: "صافي الأرباح", value: "1250.50 ر.س" },
                { label: "رحلات مسوّاة", value: "12" },
                { label: "طلبات قريبة", value: "4" },
              ]}
            />
            <DsStatRow
              cells={[
                { label: "صافي الأرباح", value: "-12345.75 ر.س" },
                { label: "رحلات مسوّاة", value: "1024" },
              ]}
            />
            <DsStatRow cells={[{ label: "طلبات قريبة", value: "0" }]} />
            <SectionHeader title="أقرب الطلبات" icon={mdiRadar} />
            <AccentCard>
              <div style={{ display: "flex", gap: 10, alignItems: "center", marginBottom: 10 }}>
                <DsIconBadge icon={mdiTruckFlatbed} accent />
                <div style={{ flex: 1 }}>
                  <div style={{ fontWeight: 800 }}>حي العليا، الرياض</div>
                  <div className="ds-text-small ds-text-muted">حي النرجس · 2.4 كم</div>
                </div>
                <DsIconBadge icon={mdiTruckFlatbed} />
              </div>
              <PrimaryCta label="تقديم عرض" onPress={() => showMessage("تم إرسال العرض")} />
            </AccentCard>
            <AccentCard>
              <PrimaryCta label="تقديم عرض" onPress={noop} busy />
            </AccentCard>
            <AccentCard>
              <PrimaryCta label="عرض مرسل" />
            </AccentCard>
            <DsHomeSkeleton />
            <DsCard>
              <DsEmptyState
                icon={mdiWifiOff}
                title={lang === "en" ? "Cannot reach the server" : "تعذر الوصول إلى الخادم"}
                message={lang === "en" ? "Check your connection and try again." : "تحقق من اتصالك وحاول مرة أخرى."}
                action={<PrimaryCta label={lang === "en" ? "Retry" : "إعادة المحاولة"} onPress={noop} />}
              />
            </DsCard>
            <DsEmptyState icon={mdiClipboardTextOutline} title="أكمل ملفك لاستقبال الطلبات" />
            <div className="ds-decor-card" style={{ padding: 14, display: "flex", alignItems: "center", gap: 12 }}>
              <DsIconBadge icon={mdiTranslate} accent />
              <div style={{ flex: 1 }}>
                <div style={{ fontWeight: 700 }} className="ds-text-small">{lang === "en" ? "Language" : "اللغة"}</div>
                <div className="ds-text-small ds-text-muted">{lang === "en" ? "App interface language" : "لغة واجهة التطبيق"}</div>
              </div>
              <select className="ds-select" aria-label={lang === "en" ? "Language" : "اللغة"} defaultValue={lang}>
                <option value="ar">{lang === "en" ? "Arabic" : "العربية"}</option>
                <option value="en">English</option>
              </select>
            </div>
            <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
              <button type="button" className="ds-btn">خروج</button>
              <button type="button" className="ds-btn ds-btn--tonal">ملف السائق</button>
              <button type="button" className="ds-btn ds-btn--text">تحديث</button>
              <button type="button" className="ds-btn ds-btn--outlined">رجوع</button>
            </div>
          </div>
        </DsScreen>
      </div>
      <BottomNav />
    </div>
  );
}

/**
 * The button only switches the error text on and off, so both looks of the field can be seen. The
 * number typed in is not read.
 */
function SignIn() {
  // A non-empty error parameter, whatever its text, opens the view with the error showing; error=
  // with nothing after it counts as none.
  const [error, setError] = useState<string | null>(params.get("error") ? "رقم الجوال غير صحيح" : null);
  return (
    <AuthBackdrop>
      <div style={{ maxWidth: 420, margin: "0 auto", padding: "48px 20px", display: "flex", flexDirection: "column", gap: 16 }}>
        <DsCard padding={24}>
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 10, textAlign: "center" }}>
            <BrandTowMark size={72} />
            <h1 className="ds-text-title-large">نوفرا — سائق</h1>
            <p className="ds-text-muted">استقبل الطلبات وقدّم عروضك بسهولة</p>
          </div>
        </DsCard>
        <DsCard padding={20}>
          <div style={{ display: "flex", flexDirection: "column", gap: 16 }}>
            <DsTextField label="رقم الجوال" placeholder="05XXXXXXXX" icon={mdiPhone} inputMode="tel" dir="ltr" error={error} />
            <PrimaryCta label="إرسال رمز التحقق" onPress={() => setError(error ? null : "رقم الجوال غير صحيح")} />
          </div>
        </DsCard>
      </div>
    </AuthBackdrop>
  );
}

/**
 * Nothing reads the typed code, and the back button does nothing. The field asks for a digit
 * keyboard, at most six characters and the browser's suggestion of a one-time code.
 */
function Otp() {
  return (
    <AuthBackdrop>
      <DsTopBar title="رمز التحقق" onBack={noop} />
      <div style={{ maxWidth: 420, margin: "0 auto", padding: 20 }}>
        <DsCard accent={Brand.amber} padding={20}>
          <DsTextField label="رمز التحقق" inputMode="numeric" maxLength={6} autoComplete="one-time-code" dir="ltr" helper="أرسلنا رمزاً إلى 0551234567" />
        </DsCard>
      </div>
    </AuthBackdrop>
  );
}

/**
 * Draws ConfirmDialog straight from local state instead of going through `confirm` and a screen
 * stack. The answer passed to `close` is dropped, so yes, no and a dismissal all just hide the
 * dialog, and the button behind it opens it again.
 */
function DialogView() {
  // Starts open, so that the dialog is on screen as soon as the page loads.
  const [open, setOpen] = useState(true);
  return (
    <AuthBackdrop>
      <div style={{ padding: 20 }}>
        <PrimaryCta label="فتح" onPress={() => setOpen(true)} />
      </div>
      {/* The destructive kind, as the sign-out asks. */}
      {open && (
        <ConfirmDialog
          destructive
          title={lang === "en" ? "Sign out" : "تسجيل الخروج"}
          body={lang === "en" ? "Do you want to sign out now?" : "هل تريد الخروج من حسابك الآن؟"}
          backLabel={lang === "en" ? "Cancel" : "إلغاء"}
          confirmLabel={lang === "en" ? "Sign out" : "خروج"}
          close={() => setOpen(false)}
        />
      )}
    </AuthBackdrop>
  );
}

/**
 * The keys are the values that the view parameter accepts. The entries are rendered as components
 * without props, which lets SignIn and DialogView use hooks and is why a component that needs
 * props is wrapped in a function.
 */
const views: Record<string, () => React.JSX.Element> = {
  home: Home,
  splash: () => <AppBootSplash title="نوفرا — سائق" />,
  signin: SignIn,
  otp: Otp,
  dialog: DialogView,
  // The marks stand on a common bottom edge to make the sizes comparable, and the customer variant
  // has the same 88 as one of the default marks. The size serves as the key, so a size may appear
  // only once in the list.
  marks: () => (
    <div style={{ display: "flex", gap: 16, padding: 24, alignItems: "flex-end", flexWrap: "wrap" }}>
      {[26, 28, 72, 88, 200].map((s) => <BrandTowMark key={s} size={s} />)}
      <BrandTowMark size={88} variant="customer" />
    </div>
  ),
};

/**
 * Stands in for the backend: there is no session, and `updateMe` rejects if it is called. The
 * preferences are seeded with the same `lang` that went on the html element; if the two differed,
 * the texts and the reading direction could belong to different languages.
 */
const controller = new LocaleController(
  { hasSession: async () => false, updateMe: () => Promise.reject(new Error("the gallery has no backend")) },
  { preferences: createMemoryPreferences({ ui_locale_v1: lang }) },
);
// Holds up the rest of the module until the controller has finished, so no view renders before
// that. If this rejected, the page would stay empty.
await controller.hydrate();
/**
 * The record's type promises a component for each string, but a name without an entry, such as
 * view=foo, gives undefined at run time, and Home takes its place. The capital letter matters: JSX
 * would treat a lower-case name as an HTML tag.
 */
const View = views[view] ?? Home;
// The message bar sits beside the view inside the same locale scope, so a message outlives changes
// within the view. In development StrictMode renders components twice and runs their effects an
// extra time, so a repeated call seen here need not come from the component.
createRoot(document.getElementById("root")!).render(
  <StrictMode>
    <LocaleScope value={controller}>
      <View />
      <MessageBarHost />
    </LocaleScope>
  </StrictMode>,
);
// `render` only schedules the first drawing, so the message bar may not be mounted when this runs,
// and the message has to wait for it. At 60,000 ms it stays for a minute, long enough to look at.
if (params.get("toast")) showMessage(lang === "en" ? "Language updated" : "تم تغيير اللغة", { durationMs: 60_000 });
