// Texts derived from backend data: failed requests, order statuses, trip actions, money and routes,
// in the language of the string set given (English for `AppLocalizationsEn`, Arabic for any other set).

import { ApiException } from "../api/errors";
import { LocationPermissionDeniedError, LocationServicesDisabledError } from "../platform/location";
import { LOCALE_AR_SA } from "./locale";
import { isEnglish, lookupAppLocalizations, AppLocalizations } from "./strings";

type Row = readonly [key: string, english: string, arabic: string];

/** First row wins, as the tables are read top to bottom. */
function table(rows: readonly Row[]): ReadonlyMap<string, readonly [string, string]> {
  const map = new Map<string, readonly [string, string]>();
  for (const [key, en, ar] of rows) if (!map.has(key)) map.set(key, [en, ar]);
  return map;
}

function pick(set: AppLocalizations, texts: readonly [english: string, arabic: string]): string {
  return isEnglish(set) ? texts[0] : texts[1];
}

function lookup(set: AppLocalizations, map: ReadonlyMap<string, readonly [string, string]>, key: string): string | null {
  const texts = map.get(key);
  return texts === undefined ? null : pick(set, texts);
}

const SESSION_EXPIRED = ["Session expired. Sign in again.", "انتهت الجلسة. سجّل الدخول من جديد."] as const;

// Shared by every screen: some rows speak of the customer's app or of the chat whatever failed, and are
// shown unchanged.
const API_ERRORS = table([
  ["NO_SESSION", "Please sign in again", "سجل الدخول من جديد"],
  ["ORDER_NOT_OFFERING", "Order status changed. Refresh the list.", "تغيرت حالة الطلب. حدّث القائمة."],
  ["OFFER_INVALID", "This offer has expired", "انتهت صلاحية العرض"],
  ["ORDER_EXPIRED", "Search window has ended", "انتهت مهلة البحث"],
  ["TRUCK_INACTIVE", "This tow truck is suspended. Contact admin to reactivate.", "هذه السطحة موقوفة. تواصل مع الإدارة لإعادة تفعيلها."],
  ["DRIVER_NOT_APPROVED", "Driver account must be approved", "يلزم اعتماد حساب السائق"],
  ["DRIVER_BUSY", "Driver is on another trip", "السائق مرتبط برحلة أخرى"],
  ["DRIVER_NOT_AVAILABLE", "Driver is not available", "السائق غير متاح"],
  ["LOCATION_STALE", "Update your location and try again", "حدّث موقعك ثم أعد المحاولة"],
  ["OUT_OF_RANGE", "Location is outside the order range", "الموقع خارج نطاق الطلب"],
  ["ACTIVE_ORDER_EXISTS", "You already have an active order", "لديك طلب نشط"],
  ["OFFER_EXISTS", "You already submitted an offer for this order", "لديك عرض لهذا الطلب"],
  ["INVALID_TRANSITION", "Trip stage has changed", "تغيرت مرحلة الرحلة"],
  ["ORDER_FORBIDDEN", "You are not allowed to perform this action", "لا تملك صلاحية هذا الإجراء"],
  ["SERVICE_UNAVAILABLE", "Service unavailable. Contact support or try later.", "الخدمة غير متاحة حالياً. تواصل مع الدعم أو حاول لاحقاً."],
  [
    "VALIDATION_ERROR",
    "Check pickup, drop-off, and vehicle type (enter latitude then longitude if entering coordinates manually).",
    "تحقق من موقع الالتقاط والوجهة ونوع المركبة (أدخل خط العرض ثم خط الطول إن استخدمت الإحداثيات يدوياً).",
  ],
  [
    "FORBIDDEN",
    "You cannot request a tow from here. Sign out and use the customer app.",
    "لا تملك صلاحية طلب سطحة. سجّل الخروج ثم الدخول من تطبيق العميل (ليس تطبيق السائق).",
  ],
  ["HTTP_403", "You are not allowed to perform this action.", "لا تملك صلاحية هذا الإجراء."],
  ["IDEMPOTENCY_MISMATCH", "Could not resend. Tap submit again.", "تعذر إعادة الإرسال. اضغط «إرسال طلب السطحة» مرة أخرى."],
  ["INTERNAL_ERROR", "Temporary server error. Try in a minute or contact support.", "خطأ مؤقت في الخادم. حاول بعد دقيقة أو تواصل مع الدعم."],
  ["SESSION_INVALID", ...SESSION_EXPIRED],
  ["TOKEN_INVALID", ...SESSION_EXPIRED],
  [
    "ROLE_REQUIRED",
    "Your account is not a customer role. Sign out and use the customer app.",
    "حسابك غير مرتبط بدور العميل. سجّل الخروج وادخل من تطبيق العميل برقم جوالك.",
  ],
  ["ORDER_RESPONSE_INVALID", "Server did not return order details. Refresh home.", "الخادم لم يرجع تفاصيل الطلب. حدّث الشاشة الرئيسية."],
  ["ORDER_PARSE_FAILED", "The order may have been created. Go home and pull to refresh.", "ربما تم إنشاء الطلب. ارجع للشاشة الرئيسية واسحب للتحديث."],
  ["NOT_COMPLETED", "Rating is available after the trip is closed.", "يُتاح التقييم بعد إغلاق الرحلة."],
  ["ALREADY_RATED", "You already rated this trip.", "تم تسجيل تقييمك مسبقاً لهذه الرحلة."],
  ["CHAT_NOT_AVAILABLE", "Chat is only available during an active trip after assignment.", "المحادثة متاحة فقط أثناء رحلة نشطة بعد إسناد السائق."],
  ["CHAT_NO_DRIVER", "No driver assigned yet — wait for an offer to be accepted.", "لا يوجد سائق مُسند بعد — انتظر قبول العرض."],
  ["HTTP_500", "Chat failed. The server may need database migration 0009.", "تعذر المحادثة. قد يحتاج السيرفر تحديث قاعدة البيانات (ترحيل 0009)."],
  ["HTTP_404", "Chat is not available on this server — contact support.", "خدمة المحادثة غير متاحة على هذا السيرفر — تواصل مع الدعم."],
  ["MESSAGE_EMPTY", "Enter a message before sending.", "اكتب رسالة قبل الإرسال."],
  ["MESSAGE_LONG", "Message is too long — shorten it.", "الرسالة طويلة جداً — اختصر النص."],
  ["INVALID_SINCE", "Could not sync messages. Reopen the chat.", "تعذر مزامنة الرسائل. أعد فتح المحادثة."],
  ["RATE_LIMITED", "Too many messages. Wait a moment and try again.", "أرسلت رسائل كثيرة. انتظر قليلاً ثم حاول."],
  ["CHAT_PHONE_FORBIDDEN", "Do not send phone numbers in chat. Use the call button.", "لا يُرسل رقم الجوال في المحادثة. استخدم زر «اتصال»."],
  ["INVALID_TRUCK_TYPE", "Unsupported truck type. Pick from the list.", "نوع السطحة غير مدعوم. اختر من القائمة."],
  [
    "LOAD_PROOF_REQUIRED",
    "Take before/after load photos with the camera, then confirm loading.",
    "يلزم تصوير المركبة قبل وبعد الشحن من الكاميرا ثم تأكيد التحميل.",
  ],
  ["INVALID_PROOF", "Could not save the photo. Use the camera directly.", "تعذر حفظ الصورة. استخدم الكاميرا مباشرة."],
]);

// Screens call `tripError` or `authErrorFor`; these two are their tables: `apiErrorMessage` for a backend code
// on the trip and account screens, `authErrorMessage` for an `ApiException` at sign-in.

/** The text of a backend error code, or "" when the code has no text of its own. */
export function apiErrorMessage(set: AppLocalizations, code: string): string {
  return lookup(set, API_ERRORS, code) ?? "";
}

const SOMETHING_WENT_WRONG = ["Something went wrong", "حدث خطأ غير متوقع"] as const;

const AUTH_ERRORS = table([
  ["INVALID_PHONE", "Invalid mobile number", "رقم الجوال غير صحيح"],
  ["OTP_INVALID", "Code is incorrect or expired", "الرمز غير صحيح أو منتهي"],
  ["OTP_LIMIT_REACHED", "Too many attempts. Try again later.", "تجاوزت عدد المحاولات، حاول لاحقاً"],
  ["OTP_DELIVERY_FAILED", "Could not send the code right now", "تعذر إرسال الرمز حالياً"],
  ["ACCOUNT_INACTIVE", "Account inactive — contact support", "الحساب غير نشط، تواصل مع الدعم"],
  ["RATE_LIMITED", "Too many requests. Try again shortly.", "طلبات كثيرة، حاول بعد قليل"],
]);

// A run of token characters this long, with a digit and a letter in it, is an access or refresh token, a JWT
// or a key rather than wording: a backend or a proxy that echoes a request can put one into its message or
// even its code. Such a text is never shown; the app's own text stands in for it.
const CREDENTIAL = /[A-Za-z0-9_\-+/=.~]{24,}/g;

function carriesCredential(text: string): boolean {
  return [...text.matchAll(CREDENTIAL)].some(([run]) => /[0-9]/.test(run) && /[A-Za-z]/.test(run));
}

/** The backend's message when it may be shown, else "". */
function shownMessage(error: ApiException): string {
  const message = error.message.trim();
  return carriesCredential(message) ? "" : message;
}

/** The code as the generic text may name it. */
function shownCode(error: ApiException): string {
  return carriesCredential(error.code) ? `HTTP_${error.status}` : error.code;
}

/** The sign-in screens' text of a backend error; never empty and independent of the table above. */
export function authErrorMessage(set: AppLocalizations, error: ApiException): string {
  const code = error.code;
  if (code === "OTP_RESEND_TOO_SOON") {
    const seconds = String(error.retryAfterSeconds ?? 60);
    return pick(set, [`Wait ${seconds} seconds before requesting a new code`, `انتظر ${seconds} ثانية قبل طلب رمز جديد`]);
  }
  const text = lookup(set, AUTH_ERRORS, code);
  if (text !== null) return text;
  // The client's own messages for a missing or late answer are already fit to show.
  if (code === "NETWORK" || code === "NETWORK_TIMEOUT") return error.message;
  const message = shownMessage(error);
  return message !== "" ? message : pick(set, SOMETHING_WENT_WRONG);
}

/** Where a function outside React can find the string set in force: `LocaleController` is one. */
export interface StringsSource {
  strings(): AppLocalizations;
}

/**
 * The string set, as a screen holds it: the set itself (from `useStrings()`), or the locale controller
 * (a plain controller holding it by reference).
 */
export type L10nContext = AppLocalizations | StringsSource;

function stringsOf(context: L10nContext): AppLocalizations {
  return context instanceof AppLocalizations ? context : context.strings();
}

/** The sign-in screens' text of any caught failure. */
export function authErrorFor(context: L10nContext, error: unknown): string {
  const set = stringsOf(context);
  return error instanceof ApiException ? authErrorMessage(set, error) : pick(set, SOMETHING_WENT_WRONG);
}

const UNMEANING_MESSAGES = new Set(["Unexpected error", "Validation failed"]);

// `tripError` wherever a trip or account screen or controller catches a failure (it takes the set, a
// controller or nothing at all); `tripErrorL10n` is the same text when the string set is already in hand.

/** The text of any failure caught by a trip or account screen. */
export function tripErrorL10n(set: AppLocalizations, error: unknown): string {
  if (!(error instanceof ApiException)) {
    if (error instanceof LocationServicesDisabledError) {
      return pick(set, ["Enable location services or pick a point manually", "فعّل خدمة الموقع أو حدد الموقع يدوياً"]);
    }
    if (error instanceof LocationPermissionDeniedError) {
      return pick(set, ["Allow location access in device settings", "يلزم السماح بالوصول إلى الموقع من إعدادات الجهاز"]);
    }
    return pick(set, ["Could not refresh data. Try again.", "تعذر تحديث البيانات. حاول مجدداً."]);
  }
  const known = apiErrorMessage(set, error.code);
  if (known !== "") return known;
  // No answer arrived: the client's own message says why (it is Arabic in both languages), as it is.
  if (error.status === 0) return error.message;
  const message = shownMessage(error);
  if (message !== "" && !UNMEANING_MESSAGES.has(message)) return message;
  const code = shownCode(error);
  return pick(set, [
    `Could not complete the action (code: ${code}). Refresh and try again.`,
    `تعذر تنفيذ الإجراء (رمز: ${code}). حدّث البيانات وأعد المحاولة.`,
  ]);
}

/**
 * Like `tripErrorL10n`, but works wherever it is called: with no context, or a controller that cannot
 * give its set, the text is Arabic.
 */
export function tripError(context: L10nContext | null | undefined, error: unknown): string {
  let set: AppLocalizations;
  try {
    set = context == null ? arabic() : stringsOf(context);
  } catch {
    set = arabic();
  }
  return tripErrorL10n(set, error);
}

function arabic(): AppLocalizations {
  return lookupAppLocalizations(LOCALE_AR_SA);
}

const STATUS_LABELS = table([
  ["REQUESTED", "New / scheduled request", "طلب جديد / مجدول"],
  ["OFFERING", "Waiting for offers", "بانتظار العروض"],
  ["ASSIGNED", "Driver assigned", "تم الإسناد"],
  ["EN_ROUTE", "Driver on the way", "السائق في الطريق"],
  ["ARRIVED", "Driver arrived", "وصل السائق"],
  ["LOADED", "Vehicle loaded", "تم التحميل"],
  ["IN_TRANSIT", "In transit", "جارٍ النقل"],
  ["DELIVERED", "Delivered — awaiting closure", "تم التسليم وبانتظار الإغلاق"],
  ["COMPLETED", "Completed", "مكتمل"],
  ["CANCELLED", "Cancelled", "ملغى"],
  ["EXPIRED", "Search ended with no offers", "انتهى البحث دون عروض"],
]);

// `tripStatusLabel` names the status an order is in; `driverTransitionLabel` names the driver's button or
// confirmation that moves it into a status.

/** The label of an order status; a status without a label is shown as it is. */
export function tripStatusLabel(set: AppLocalizations, status: string): string {
  return lookup(set, STATUS_LABELS, status) ?? status;
}

const TRANSITION_LABELS = table([
  ["EN_ROUTE", "Head to customer", "الانطلاق إلى العميل"],
  ["ARRIVED", "Arrived at pickup", "وصلت إلى موقع العميل"],
  ["LOADED", "Vehicle loaded", "تم تحميل المركبة"],
  ["IN_TRANSIT", "Head to destination", "الانطلاق إلى الوجهة"],
  ["DELIVERED", "Confirm delivery", "تأكيد تسليم المركبة"],
  ["COMPLETED", "Close trip", "تأكيد إغلاق الرحلة"],
  ["CANCELLED", "Cancel trip", "إلغاء الرحلة"],
]);

/** The label of the driver's move into `target`; a target without a label is shown as it is. */
export function driverTransitionLabel(set: AppLocalizations, target: string): string {
  return lookup(set, TRANSITION_LABELS, target) ?? target;
}

/** Halalas as riyals: whole amounts without decimals, others with two; ASCII digits, no grouping. */
function riyalNumber(minor: number): string {
  // Floored remainder, so that negative amounts decide the decimals the same way.
  const remainder = ((minor % 100) + 100) % 100;
  // Exact below 2^46 riyals (about 70 trillion): there the double nearest to the two-decimal value lies
  // within half a halala of it, so the fixed-point rounding lands on the right digit.
  return (minor / 100).toFixed(remainder === 0 ? 0 : 2);
}

// `formatRiyals` on the screens that follow the language in force; `riyals` on the Arabic-only ones.

/** The amount followed by the unit of the language: "150.50 SAR" or "150.50 ر.س". */
export function formatRiyals(set: AppLocalizations, minor: number): string {
  return `${riyalNumber(minor)} ${pick(set, ["SAR", "ر.س"])}`;
}

/** The amount in Arabic whatever the language in force. */
export function riyals(minor: number): string {
  return `${riyalNumber(minor)} ر.س`;
}

function orElse(text: string | null | undefined, fallback: string): string {
  const trimmed = text?.trim() ?? "";
  return trimmed !== "" ? trimmed : fallback;
}

// `routeLabelLocalized` on the screens that follow the language in force; `routeLabel` on the Arabic-only ones.

/** "From <pickup> to <drop-off>", with a general name for an address that is missing or blank. */
export function routeLabelLocalized(
  set: AppLocalizations,
  pickup: string | null | undefined,
  dropoff: string | null | undefined,
): string {
  if (isEnglish(set)) return `From ${orElse(pickup, "Pickup point")} to ${orElse(dropoff, "Destination")}`;
  return routeLabel(pickup, dropoff);
}

/** The route in Arabic whatever the language in force. */
export function routeLabel(pickup: string | null | undefined, dropoff: string | null | undefined): string {
  return `من ${orElse(pickup, "نقطة الالتقاط")} إلى ${orElse(dropoff, "الوجهة")}`;
}
