// Texts derived from backend data: failed requests, order statuses, trip actions, money and routes,
// in the language of the string set given (English for `AppLocalizationsEn`, Arabic for any other set).

import { ApiException } from "../api/errors";
import { LocationPermissionDeniedError, LocationServicesDisabledError } from "../platform/location";
import { LOCALE_AR_SA } from "./locale";
import { isEnglish, lookupAppLocalizations, type AppLocalizations } from "./strings";
import { lookup, pick, shownCode, shownMessage, stringsOf, table, type L10nContext } from "./textTable";

export { authErrorFor, authErrorMessage } from "./authErrors";
export type { L10nContext, StringsSource } from "./textTable";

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
// on the trip and account screens, `authErrorMessage` (in authErrors.ts) for an `ApiException` at sign-in.

/** The text of a backend error code, or "" when the code has no text of its own. */
export function apiErrorMessage(set: AppLocalizations, code: string): string {
  return lookup(set, API_ERRORS, code) ?? "";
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
