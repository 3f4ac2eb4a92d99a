// Texts derived from backend data: failed requests, order statuses, trip actions, money and routes,
// in the language of the string set given.

import { ApiException } from "../api/errors";
import { LocationPermissionDeniedError, LocationServicesDisabledError } from "../platform/location";
import type { AppLocalizations } from "./strings";
import { lookupText, textIn, type Text, type TextLanguage, type Texts, type TextTable } from "./text";
import { sharedTexts } from "./texts";
import { clientMessageIn, shownCode, shownMessage, stringsOf, type L10nContext } from "./textTable";
import { isolate } from "./isolate";

export { authErrorFor, authErrorMessage } from "./authErrors";
export type { L10nContext, StringsSource } from "./textTable";

export const SESSION_EXPIRED: Text = { ar: "انتهت الجلسة. سجّل الدخول من جديد.", en: "Session expired. Sign in again." };

// Shared by every screen: some rows speak of the customer's app or of the chat whatever failed, and are
// shown unchanged.
export const API_ERRORS = {
  NO_SESSION: { ar: "سجل الدخول من جديد", en: "Please sign in again" },
  ORDER_NOT_OFFERING: { ar: "تغيرت حالة الطلب. حدّث القائمة.", en: "Order status changed. Refresh the list." },
  OFFER_INVALID: { ar: "انتهت صلاحية العرض", en: "This offer has expired" },
  ORDER_EXPIRED: { ar: "انتهت مهلة البحث", en: "Search window has ended" },
  TRUCK_INACTIVE: {
    ar: "هذه السطحة موقوفة. تواصل مع الإدارة لإعادة تفعيلها.",
    en: "This tow truck is suspended. Contact admin to reactivate.",
  },
  DRIVER_NOT_APPROVED: { ar: "يلزم اعتماد حساب السائق", en: "Driver account must be approved" },
  DRIVER_BUSY: { ar: "السائق مرتبط برحلة أخرى", en: "Driver is on another trip" },
  DRIVER_NOT_AVAILABLE: { ar: "السائق غير متاح", en: "Driver is not available" },
  LOCATION_STALE: { ar: "حدّث موقعك ثم أعد المحاولة", en: "Update your location and try again" },
  OUT_OF_RANGE: { ar: "الموقع خارج نطاق الطلب", en: "Location is outside the order range" },
  ACTIVE_ORDER_EXISTS: { ar: "لديك طلب نشط", en: "You already have an active order" },
  OFFER_EXISTS: { ar: "لديك عرض لهذا الطلب", en: "You already submitted an offer for this order" },
  INVALID_TRANSITION: { ar: "تغيرت مرحلة الرحلة", en: "Trip stage has changed" },
  ORDER_FORBIDDEN: { ar: "لا تملك صلاحية هذا الإجراء", en: "You are not allowed to perform this action" },
  SERVICE_UNAVAILABLE: {
    ar: "الخدمة غير متاحة حالياً. تواصل مع الدعم أو حاول لاحقاً.",
    en: "Service unavailable. Contact support or try later.",
  },
  VALIDATION_ERROR: {
    ar: "تحقق من موقع الالتقاط والوجهة ونوع المركبة (أدخل خط العرض ثم خط الطول إن استخدمت الإحداثيات يدوياً).",
    en: "Check pickup, drop-off, and vehicle type (enter latitude then longitude if entering coordinates manually).",
  },
  FORBIDDEN: {
    ar: "لا تملك صلاحية طلب سطحة. سجّل الخروج ثم الدخول من تطبيق العميل (ليس تطبيق السائق).",
    en: "You cannot request a tow from here. Sign out and use the customer app.",
  },
  HTTP_403: { ar: "لا تملك صلاحية هذا الإجراء.", en: "You are not allowed to perform this action." },
  IDEMPOTENCY_MISMATCH: {
    ar: "تعذر إعادة الإرسال. اضغط «إرسال طلب السطحة» مرة أخرى.",
    en: "Could not resend. Tap submit again.",
  },
  INTERNAL_ERROR: {
    ar: "خطأ مؤقت في الخادم. حاول بعد دقيقة أو تواصل مع الدعم.",
    en: "Temporary server error. Try in a minute or contact support.",
  },
  SESSION_INVALID: SESSION_EXPIRED,
  TOKEN_INVALID: SESSION_EXPIRED,
  ROLE_REQUIRED: {
    ar: "حسابك غير مرتبط بدور العميل. سجّل الخروج وادخل من تطبيق العميل برقم جوالك.",
    en: "Your account is not a customer role. Sign out and use the customer app.",
  },
  ORDER_RESPONSE_INVALID: {
    ar: "الخادم لم يرجع تفاصيل الطلب. حدّث الشاشة الرئيسية.",
    en: "Server did not return order details. Refresh home.",
  },
  ORDER_PARSE_FAILED: {
    ar: "ربما تم إنشاء الطلب. ارجع للشاشة الرئيسية واسحب للتحديث.",
    en: "The order may have been created. Go home and pull to refresh.",
  },
  NOT_COMPLETED: { ar: "يُتاح التقييم بعد إغلاق الرحلة.", en: "Rating is available after the trip is closed." },
  ALREADY_RATED: { ar: "تم تسجيل تقييمك مسبقاً لهذه الرحلة.", en: "You already rated this trip." },
  CHAT_NOT_AVAILABLE: {
    ar: "المحادثة متاحة فقط أثناء رحلة نشطة بعد إسناد السائق.",
    en: "Chat is only available during an active trip after assignment.",
  },
  CONTACT_EXPIRED: {
    ar: "لم يعد رقم العميل متاحاً بعد إغلاق الرحلة. تواصل عبر المحادثة أو الدعم.",
    en: "The customer's number is no longer available after the trip was closed. Use the chat or support.",
  },
  CHAT_NO_DRIVER: {
    ar: "لا يوجد سائق مُسند بعد — انتظر قبول العرض.",
    en: "No driver assigned yet — wait for an offer to be accepted.",
  },
  HTTP_500: {
    ar: "تعذر المحادثة. قد يحتاج السيرفر تحديث قاعدة البيانات (ترحيل 0009).",
    en: "Chat failed. The server may need database migration 0009.",
  },
  HTTP_404: {
    ar: "خدمة المحادثة غير متاحة على هذا السيرفر — تواصل مع الدعم.",
    en: "Chat is not available on this server — contact support.",
  },
  MESSAGE_EMPTY: { ar: "اكتب رسالة قبل الإرسال.", en: "Enter a message before sending." },
  MESSAGE_LONG: { ar: "الرسالة طويلة جداً — اختصر النص.", en: "Message is too long — shorten it." },
  INVALID_SINCE: { ar: "تعذر مزامنة الرسائل. أعد فتح المحادثة.", en: "Could not sync messages. Reopen the chat." },
  RATE_LIMITED: {
    ar: "أرسلت رسائل كثيرة. انتظر قليلاً ثم حاول.",
    en: "Too many messages. Wait a moment and try again.",
  },
  CHAT_PHONE_FORBIDDEN: {
    ar: "لا يُرسل رقم الجوال في المحادثة. استخدم زر «اتصال».",
    en: "Do not send phone numbers in chat. Use the call button.",
  },
  INVALID_TRUCK_TYPE: {
    ar: "نوع السطحة غير مدعوم. اختر من القائمة.",
    en: "Unsupported truck type. Pick from the list.",
  },
  LOAD_PROOF_REQUIRED: {
    ar: "يلزم تصوير المركبة قبل وبعد الشحن من الكاميرا ثم تأكيد التحميل.",
    en: "Take before/after load photos with the camera, then confirm loading.",
  },
  INVALID_PROOF: {
    ar: "تعذر حفظ الصورة. استخدم الكاميرا مباشرة.",
    en: "Could not save the photo. Use the camera directly.",
  },
} as const satisfies TextTable;

// Screens call `tripError` or `authErrorFor`; these two are their tables: `apiErrorMessage` for a backend code
// on the trip and account screens, `authErrorMessage` (in authErrors.ts) for an `ApiException` at sign-in.

/** The text of a backend error code, or "" when the code has no text of its own. */
export function apiErrorMessage(set: AppLocalizations, code: string): string {
  return lookupText(set, API_ERRORS, code) ?? "";
}

export const FAILURE_TEXTS = {
  locationOff: { ar: "فعّل خدمة الموقع أو حدد الموقع يدوياً", en: "Enable location services or pick a point manually" },
  locationRefused: { ar: "يلزم السماح بالوصول إلى الموقع من إعدادات الجهاز", en: "Allow location access in device settings" },
  notRefreshed: { ar: "تعذر تحديث البيانات. حاول مجدداً.", en: "Could not refresh data. Try again." },
  notCompleted: {
    ar: (code: string) => `تعذر تنفيذ الإجراء (رمز: ${code}). حدّث البيانات وأعد المحاولة.`,
    en: (code: string) => `Could not complete the action (code: ${code}). Refresh and try again.`,
  },
} as const satisfies Record<string, Texts<unknown>>;

const UNMEANING_MESSAGES = new Set(["Unexpected error", "Validation failed"]);

// `tripError` wherever a trip or account screen or controller catches a failure (it takes the set, a
// controller or nothing at all); `tripErrorL10n` is the same text when the string set is already in hand.

/** The text of any failure caught by a trip or account screen. */
export function tripErrorL10n(set: AppLocalizations, error: unknown): string {
  return failureText(set, error);
}

function failureText(language: TextLanguage, error: unknown): string {
  if (!(error instanceof ApiException)) {
    if (error instanceof LocationServicesDisabledError) return textIn(language, FAILURE_TEXTS.locationOff);
    if (error instanceof LocationPermissionDeniedError) return textIn(language, FAILURE_TEXTS.locationRefused);
    return textIn(language, FAILURE_TEXTS.notRefreshed);
  }
  const known = lookupText(language, API_ERRORS, error.code);
  if (known !== null) return known;
  // No answer arrived: the client's own message says why, in the language given; any other message as it is.
  if (error.status === 0) return clientMessageIn(language, error.message);
  const message = shownMessage(error);
  if (message !== "" && !UNMEANING_MESSAGES.has(message)) return clientMessageIn(language, message);
  return textIn(language, FAILURE_TEXTS.notCompleted)(shownCode(error));
}

/**
 * Like `tripErrorL10n`, but works wherever it is called: with no context, or a controller that cannot
 * give its set, the text is Arabic.
 */
export function tripError(context: L10nContext | null | undefined, error: unknown): string {
  let language: TextLanguage;
  try {
    language = context == null ? "ar" : stringsOf(context);
  } catch {
    language = "ar";
  }
  return failureText(language, error);
}

export const STATUS_LABELS = {
  REQUESTED: { ar: "طلب جديد / مجدول", en: "New / scheduled request" },
  OFFERING: { ar: "بانتظار العروض", en: "Waiting for offers" },
  ASSIGNED: { ar: "تم الإسناد", en: "Driver assigned" },
  EN_ROUTE: { ar: "السائق في الطريق", en: "Driver on the way" },
  ARRIVED: { ar: "وصل السائق", en: "Driver arrived" },
  LOADED: { ar: "تم التحميل", en: "Vehicle loaded" },
  IN_TRANSIT: { ar: "جارٍ النقل", en: "In transit" },
  DELIVERED: { ar: "تم التسليم وبانتظار الإغلاق", en: "Delivered — awaiting closure" },
  COMPLETED: { ar: "مكتمل", en: "Completed" },
  CANCELLED: { ar: "ملغى", en: "Cancelled" },
  EXPIRED: { ar: "انتهى البحث دون عروض", en: "Search ended with no offers" },
} as const satisfies TextTable;

// `tripStatusLabel` names the status an order is in; `driverTransitionLabel` names the driver's button or
// confirmation that moves it into a status.

/** The label of an order status; a status without a label is shown as it is. */
export function tripStatusLabel(set: AppLocalizations, status: string): string {
  return lookupText(set, STATUS_LABELS, status) ?? status;
}

export const TRANSITION_LABELS = {
  EN_ROUTE: { ar: "الانطلاق إلى العميل", en: "Head to customer" },
  ARRIVED: { ar: "وصلت إلى موقع العميل", en: "Arrived at pickup" },
  LOADED: { ar: "تم تحميل المركبة", en: "Vehicle loaded" },
  IN_TRANSIT: { ar: "الانطلاق إلى الوجهة", en: "Head to destination" },
  DELIVERED: { ar: "تأكيد تسليم المركبة", en: "Confirm delivery" },
  COMPLETED: { ar: "تأكيد إغلاق الرحلة", en: "Close trip" },
  CANCELLED: { ar: "إلغاء الرحلة", en: "Cancel trip" },
} as const satisfies TextTable;

/** The label of the driver's move into `target`; a target without a label is shown as it is. */
export function driverTransitionLabel(set: AppLocalizations, target: string): string {
  return lookupText(set, TRANSITION_LABELS, target) ?? target;
}

/** Halalas as riyals: whole amounts without decimals, others with two; ASCII digits, no grouping. */
function riyalNumber(minor: number): string {
  // Floored remainder, so that negative amounts decide the decimals the same way.
  const remainder = ((minor % 100) + 100) % 100;
  // Exact below 2^46 riyals (about 70 trillion): there the double nearest to the two-decimal value lies
  // within half a halala of it, so the fixed-point rounding lands on the right digit.
  return (minor / 100).toFixed(remainder === 0 ? 0 : 2);
}

// `formatRiyals` where the string set is in hand, `riyalsIn` where the language is; `riyals` is Arabic whatever
// the language in force.

/** The amount followed by the unit of the language: "150.50 SAR" or "150.50 ر.س". */
export function formatRiyals(set: AppLocalizations, minor: number): string {
  return riyalsIn(set, minor);
}

/** The amount in Arabic whatever the language in force. */
export function riyals(minor: number): string {
  return riyalsIn("ar", minor);
}

/** The amount alone, for a text that places the unit itself: "250", "150.50". */
export function riyalAmount(minor: number): string {
  return riyalNumber(minor);
}

/** The amount followed by the unit of the language given. */
export function riyalsIn(language: TextLanguage, minor: number): string {
  return `${riyalNumber(minor)} ${textIn(language, sharedTexts.riyalUnit)}`;
}

export const ROUTE_TEXTS = {
  route: { ar: (from: string, to: string) => `من ${from} إلى ${to}`, en: (from: string, to: string) => `From ${from} to ${to}` },
  pickup: { ar: "نقطة الالتقاط", en: "Pickup point" },
  dropoff: { ar: "الوجهة", en: "Destination" },
} as const satisfies Record<string, Texts<unknown>>;

function orElse(text: string | null | undefined, fallback: string): string {
  const trimmed = text?.trim() ?? "";
  return trimmed !== "" ? trimmed : fallback;
}

// `routeLabelLocalized` where the string set is in hand, `routeLabelIn` where the language is; `routeLabel` is
// Arabic whatever the language in force.

/** "From <pickup> to <drop-off>", with a general name for an address that is missing or blank. */
export function routeLabelLocalized(
  set: AppLocalizations,
  pickup: string | null | undefined,
  dropoff: string | null | undefined,
): string {
  return routeLabelIn(set, pickup, dropoff);
}

/** The route in Arabic whatever the language in force. */
export function routeLabel(pickup: string | null | undefined, dropoff: string | null | undefined): string {
  return routeLabelIn("ar", pickup, dropoff);
}

/** The route in the language given, each address isolated (a string carries no markup: by FSI/PDI marks). */
export function routeLabelIn(
  language: TextLanguage,
  pickup: string | null | undefined,
  dropoff: string | null | undefined,
): string {
  const { fill, from, to } = routeLabelParts(language, pickup, dropoff);
  return fill(isolate(from), isolate(to));
}

/** The route's fixed words and its two addresses apart, for a view that isolates each address in markup. */
export function routeLabelParts(
  language: TextLanguage,
  pickup: string | null | undefined,
  dropoff: string | null | undefined,
): { fill: (from: string, to: string) => string; from: string; to: string } {
  return {
    fill: textIn(language, ROUTE_TEXTS.route),
    from: orElse(pickup, textIn(language, ROUTE_TEXTS.pickup)),
    to: orElse(dropoff, textIn(language, ROUTE_TEXTS.dropoff)),
  };
}
