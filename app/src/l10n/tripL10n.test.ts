/*
 * Pins the wording and the fallback order of the texts made from failures, statuses, driver moves,
 * amounts and routes. Three string sets are shared by the cases, and the Urdu one has words to
 * give only after the pack is installed. Most expected texts are written out in the rows instead
 * of being read from the tables, so a changed table text fails until its row here is changed too.
 * The sweep over all three languages works the other way round: it takes its keys from the tables,
 * so a new row is checked there without an edit.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { ApiException, WireFormatError } from "../api/errors";
import { transportTexts } from "../api/texts";
import { installUrdu } from "../app/urduPack";
import {
  LocationPermissionDeniedError,
  LocationServicesDisabledError,
  LocationTimeoutError,
  LocationUnavailableError,
} from "../platform/location";
import { localeController } from "../testing/testLocale";
import { LOCALE_EN } from "./locale";
import { AppLocalizationsAr, AppLocalizationsEn, AppLocalizationsUr, type AppLocalizations } from "./strings";
import { AUTH_ERRORS } from "./authErrors";
import {
  API_ERRORS,
  apiErrorMessage,
  authErrorFor,
  authErrorMessage,
  driverTransitionLabel,
  formatRiyals,
  riyals,
  riyalsIn,
  routeLabel,
  routeLabelIn,
  routeLabelLocalized,
  tripError,
  tripErrorL10n,
  STATUS_LABELS,
  TRANSITION_LABELS,
  tripStatusLabel,
} from "./tripL10n";

const en = new AppLocalizationsEn();
const ar = new AppLocalizationsAr();
/**
 * Built before the Urdu texts are bound. That works because the functions under test look a text
 * up when they are called, not when the set is made.
 */
const ur = new AppLocalizationsUr();

// Vitest waits for a promise returned here, so the pack is bound before the first case body runs.
// The row lists of `it.each` are evaluated earlier, while the cases are collected, so no row may
// read an Urdu text directly.
beforeAll(installUrdu);

/**
 * Takes the code first, unlike the constructor, as the code is what the cases vary. The default
 * status is not 0 on purpose: 0 means that no answer arrived and sends `failureText` down another
 * branch, so those cases build their `ApiException` themselves.
 */
function api(code: string, message = "", status = 400, retryAfterSeconds: number | null = null): ApiException {
  return new ApiException(status, code, message, retryAfterSeconds);
}

describe("apiErrorMessage", () => {
  // Each code is checked alone, without message or status. SESSION_INVALID and TOKEN_INVALID
  // expect the same words because both keys hold the one `SESSION_EXPIRED` entry. ORDER_FORBIDDEN
  // and HTTP_403 are separate entries that differ only in the closing full stop, so they must not
  // be merged without changing what is shown.
  it.each([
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
    ["SESSION_INVALID", "Session expired. Sign in again.", "انتهت الجلسة. سجّل الدخول من جديد."],
    ["TOKEN_INVALID", "Session expired. Sign in again.", "انتهت الجلسة. سجّل الدخول من جديد."],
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
    [
      "CONTACT_EXPIRED",
      "The customer's number is no longer available after the trip was closed. Use the chat or support.",
      "لم يعد رقم العميل متاحاً بعد إغلاق الرحلة. تواصل عبر المحادثة أو الدعم.",
    ],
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
  ])("%s", (code, english, arabic) => {
    expect(apiErrorMessage(en, code)).toBe(english);
    expect(apiErrorMessage(ar, code)).toBe(arabic);
  });

  // The lookup is exact. HTTP_502 gets nothing although HTTP_500 has a row, "offer_exists" fails
  // on its case, and OTP_INVALID belongs to the sign-in table. The result is "" and not null, so a
  // caller has to test for an empty text before showing it.
  it.each(["HTTP_502", "offer_exists", "", "NETWORK", "OTP_INVALID"])("has no text for %j", (code) => {
    expect(apiErrorMessage(en, code)).toBe("");
    expect(apiErrorMessage(ar, code)).toBe("");
  });
});

describe("authErrorMessage", () => {
  it.each([
    ["INVALID_PHONE", "Invalid mobile number", "رقم الجوال غير صحيح"],
    ["OTP_INVALID", "Code is incorrect or expired", "الرمز غير صحيح أو منتهي"],
    ["OTP_LIMIT_REACHED", "Too many attempts. Try again later.", "تجاوزت عدد المحاولات، حاول لاحقاً"],
    ["OTP_DELIVERY_FAILED", "Could not send the code right now", "تعذر إرسال الرمز حالياً"],
    ["ACCOUNT_INACTIVE", "Account inactive — contact support", "الحساب غير نشط، تواصل مع الدعم"],
    // Not the chat's wording of the same code: the sign-in table stands alone.
    ["RATE_LIMITED", "Too many requests. Try again shortly.", "طلبات كثيرة، حاول بعد قليل"],
  ])("%s", (code, english, arabic) => {
    // The message is neither blank nor equal to an expected text, so a pass shows that the row of
    // the code wins over what the backend said.
    const error = api(code, "backend says something else");
    expect(authErrorMessage(en, error)).toBe(english);
    expect(authErrorMessage(ar, error)).toBe(arabic);
  });

  // The wait comes from the exception: 45 gives 45, and null gives the default of 60. The row with
  // 0 must stay 0, so the default may replace only a missing value; a test for falsy values would
  // turn it into 60.
  it.each([
    [45, "Wait 45 seconds before requesting a new code", "انتظر 45 ثانية قبل طلب رمز جديد"],
    [null, "Wait 60 seconds before requesting a new code", "انتظر 60 ثانية قبل طلب رمز جديد"],
    [0, "Wait 0 seconds before requesting a new code", "انتظر 0 ثانية قبل طلب رمز جديد"],
  ])("OTP_RESEND_TOO_SOON with retryAfterSeconds %s", (seconds, english, arabic) => {
    const error = api("OTP_RESEND_TOO_SOON", "", 429, seconds);
    expect(authErrorMessage(en, error)).toBe(english);
    expect(authErrorMessage(ar, error)).toBe(arabic);
  });

  // The message resembles the client's own network text but is not equal to it, so it is not
  // translated. The English set still shows the Arabic, and the blanks at both ends stay, because
  // nothing is trimmed for these codes.
  it.each(["NETWORK", "NETWORK_TIMEOUT"])("shows any other message for %s unchanged", (code) => {
    const error = new ApiException(0, code, " تعذر الاتصال بالخادم ");
    expect(authErrorMessage(en, error)).toBe(" تعذر الاتصال بالخادم ");
  });

  // Each exception carries the Arabic of a transport text, and that exact Arabic is the key by
  // which `clientMessageIn` finds the entry again. None of the four codes has a row in either
  // table, otherwise the row would win and the message would never be looked at.
  it.each([
    ["NETWORK", 0, transportTexts.network],
    ["NETWORK_TIMEOUT", 0, transportTexts.timeout],
    ["HTTP_502", 502, transportTexts.unreadable],
    ["SOMETHING_NEW", 409, transportTexts.noMessage],
  ] as const)("says the client's own words of %s in the language of the screen", (code, status, text) => {
    const error = new ApiException(status, code, text.ar);
    expect([authErrorMessage(ar, error), authErrorMessage(en, error)]).toEqual([text.ar, text.en]);
    // On the trip path the rows with status 0 go straight to `clientMessageIn`, while those with
    // 502 and 409 first pass `shownMessage` and the check for unmeaning messages. Both ways have
    // to end in the translated text.
    expect([tripErrorL10n(ar, error), tripErrorL10n(en, error)]).toEqual([text.ar, text.en]);
    // Urdu words rather than either text carried over.
    expect(authErrorMessage(ur, error)).not.toMatch(/[A-Za-z]|الخادم/);
    // The pattern above catches only Latin letters and one Arabic word. An Arabic text without
    // that word would slip through it, so equality with the Arabic is ruled out as well.
    expect(authErrorMessage(ur, error)).not.toBe(text.ar);
    // Sign-in and trip screens must word the same client failure alike in Urdu too.
    expect(tripErrorL10n(ur, error)).toBe(authErrorMessage(ur, error));
  });

  // The code has no row and the status is the default 400, so here the message is trimmed, and a
  // blank one gives way to the general text. Unlike the trip screens' fallback, that text does not
  // name the code. The first column only fills the title.
  it.each<[string, AppLocalizations, string, string]>([
    ["a trimmed message", en, "  Phone blocked  ", "Phone blocked"],
    ["a blank message in English", en, " \n\t ", "Something went wrong"],
    ["a blank message in Arabic", ar, "   ", "حدث خطأ غير متوقع"],
    ["an empty message", ar, "", "حدث خطأ غير متوقع"],
  ])("falls back to %s for a code without a row", (_case, set, message, expected) => {
    expect(authErrorMessage(set, api("SOMETHING_NEW", message))).toBe(expected);
  });
});

describe("authErrorFor", () => {
  it("reads an ApiException through the sign-in table", () => {
    expect(authErrorFor(en, api("OTP_INVALID"))).toBe("Code is incorrect or expired");
  });

  // Anything that is not an `ApiException` gets the same general text, whether it is an error of
  // another class or a thrown string, so a catch block can pass on whatever it caught.
  it.each<[string, AppLocalizations, string]>([
    ["English", en, "Something went wrong"],
    ["Arabic", ar, "حدث خطأ غير متوقع"],
  ])("gives the general text for any other error in %s", (_case, set, expected) => {
    expect(authErrorFor(set, new WireFormatError("me"))).toBe(expected);
    expect(authErrorFor(set, "not even an Error")).toBe(expected);
  });

  // The saved and the device language differ, so the English text shows which of them is in force
  // after `hydrate`. The controller itself is passed, and `stringsOf` asks it for its set.
  it("takes the set from the locale controller", async () => {
    const controller = localeController({ saved: "en", device: "ar" });
    await controller.hydrate();
    expect(authErrorFor(controller, api("INVALID_PHONE"))).toBe("Invalid mobile number");
  });
});

// The rows follow the order of the branches in `failureText`: errors that are no `ApiException`,
// then a code with a row, then status 0, then a message worth showing, and last the generic text
// with the code. Moving a branch changes the result; with status 0 tested first, NO_SESSION would
// show its message "x" instead of "Please sign in again".
describe("tripErrorL10n", () => {
  // TRUCK_LIMIT has no row, so its message is trimmed and shown alike in both languages. "
  // Unexpected error " matches the unmeaning messages only once trimmed, and then the text names
  // WEIRD. "validation failed" in lower case is not among them and is shown. With status 0 nothing
  // is trimmed or replaced, so an empty message stays empty.
  it.each<[string, unknown, string, string]>([
    ["location services off", new LocationServicesDisabledError(), "Enable location services or pick a point manually", "فعّل خدمة الموقع أو حدد الموقع يدوياً"],
    ["location permission refused", new LocationPermissionDeniedError(), "Allow location access in device settings", "يلزم السماح بالوصول إلى الموقع من إعدادات الجهاز"],
    ["a location time-out", new LocationTimeoutError(), "Could not refresh data. Try again.", "تعذر تحديث البيانات. حاول مجدداً."],
    ["no position", new LocationUnavailableError(), "Could not refresh data. Try again.", "تعذر تحديث البيانات. حاول مجدداً."],
    ["a parse failure", new WireFormatError("order"), "Could not refresh data. Try again.", "تعذر تحديث البيانات. حاول مجدداً."],
    ["a state error", new Error("bad state"), "Could not refresh data. Try again.", "تعذر تحديث البيانات. حاول مجدداً."],
    ["a thrown text", "oops", "Could not refresh data. Try again.", "تعذر تحديث البيانات. حاول مجدداً."],
    ["a table code, whatever the message", api("OFFER_EXISTS", "Offer already exists", 409), "You already submitted an offer for this order", "لديك عرض لهذا الطلب"],
    ["a table code without a response", new ApiException(0, "NO_SESSION", "x"), "Please sign in again", "سجل الدخول من جديد"],
    ["no response: another message as it is", new ApiException(0, "NETWORK", "تعذر الاتصال بالخادم"), "تعذر الاتصال بالخادم", "تعذر الاتصال بالخادم"],
    [
      "no response: the client's own message in the language",
      new ApiException(0, "NETWORK", transportTexts.network.ar),
      "Cannot reach the server. Check your internet.",
      "تعذر الاتصال بالخادم، تحقق من الإنترنت",
    ],
    ["no response: untrimmed", new ApiException(0, "NETWORK_TIMEOUT", " انتهت المهلة "), " انتهت المهلة ", " انتهت المهلة "],
    ["no response: even empty", new ApiException(0, "NETWORK", ""), "", ""],
    ["a message with blanks around it", api("TRUCK_LIMIT", "  Truck limit reached \n", 409), "Truck limit reached", "Truck limit reached"],
    [
      "the message Validation failed",
      api("HTTP_502", "Validation failed", 502),
      "Could not complete the action (code: HTTP_502). Refresh and try again.",
      "تعذر تنفيذ الإجراء (رمز: HTTP_502). حدّث البيانات وأعد المحاولة.",
    ],
    [
      "the message Unexpected error, padded",
      api("WEIRD", "  Unexpected error ", 409),
      "Could not complete the action (code: WEIRD). Refresh and try again.",
      "تعذر تنفيذ الإجراء (رمز: WEIRD). حدّث البيانات وأعد المحاولة.",
    ],
    [
      "a blank message",
      api("HTTP_418", "   ", 418),
      "Could not complete the action (code: HTTP_418). Refresh and try again.",
      "تعذر تنفيذ الإجراء (رمز: HTTP_418). حدّث البيانات وأعد المحاولة.",
    ],
    ["a message only resembling the unmeaning ones", api("X", "validation failed", 422), "validation failed", "validation failed"],
  ])("%s", (_case, error, english, arabic) => {
    expect(tripErrorL10n(en, error)).toBe(english);
    expect(tripErrorL10n(ar, error)).toBe(arabic);
  });
});

describe("tripError", () => {
  // This code has a row, so the message plays no part and the text depends on nothing but the
  // language that `tripError` chose.
  const error = api("DRIVER_BUSY");

  it("uses the set it is given", () => {
    expect(tripError(en, error)).toBe("Driver is on another trip");
  });

  // The set is asked for at each call, so a language switched after hydration counts at once,
  // without the caller handing over anything new.
  it("falls back to the locale controller's set", async () => {
    const controller = localeController({ saved: "ar", device: "en" });
    await controller.hydrate();
    await controller.setLocale(LOCALE_EN);
    expect(tripError(controller, error)).toBe("Driver is on another trip");
  });

  // A missing context and a `strings()` that throws both end in Arabic, so reporting one failure
  // cannot raise a second one. The parameter type is taken from the function, so the rows follow
  // its signature.
  it.each<[string, Parameters<typeof tripError>[0]]>([
    ["no context at all", null],
    ["an undefined context", undefined],
    ["a controller that cannot give its set", { strings: () => { throw new Error("gone"); } }],
  ])("is Arabic with %s", (_case, context) => {
    expect(tripError(context, error)).toBe("السائق مرتبط برحلة أخرى");
  });
});

describe("tripStatusLabel", () => {
  // The last two rows have no label and come back as they are. "completed" shows that the lookup
  // minds the case, so a status in another spelling is shown raw and not matched to COMPLETED.
  it.each([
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
    ["ON_HOLD", "ON_HOLD", "ON_HOLD"],
    ["completed", "completed", "completed"],
  ])("%s", (status, english, arabic) => {
    expect(tripStatusLabel(en, status)).toBe(english);
    expect(tripStatusLabel(ar, status)).toBe(arabic);
  });
});

describe("driverTransitionLabel", () => {
  // ASSIGNED, REQUESTED and EXPIRED have a status label but no driver's move, so the raw name
  // comes back instead of a label borrowed from the other table. LOADED reads the same in English
  // in both tables but differs in Arabic, so the two cannot share an entry as they stand.
  it.each([
    ["EN_ROUTE", "Head to customer", "الانطلاق إلى العميل"],
    ["ARRIVED", "Arrived at pickup", "وصلت إلى موقع العميل"],
    ["LOADED", "Vehicle loaded", "تم تحميل المركبة"],
    ["IN_TRANSIT", "Head to destination", "الانطلاق إلى الوجهة"],
    ["DELIVERED", "Confirm delivery", "تأكيد تسليم المركبة"],
    ["COMPLETED", "Close trip", "تأكيد إغلاق الرحلة"],
    ["CANCELLED", "Cancel trip", "إلغاء الرحلة"],
    ["ASSIGNED", "ASSIGNED", "ASSIGNED"],
    ["REQUESTED", "REQUESTED", "REQUESTED"],
    ["EXPIRED", "EXPIRED", "EXPIRED"],
  ])("%s", (target, english, arabic) => {
    expect(driverTransitionLabel(en, target)).toBe(english);
    expect(driverTransitionLabel(ar, target)).toBe(arabic);
  });
});

describe("money", () => {
  // Amounts are in hundredths of a riyal. For -250 the remainder is (-50 + 100) % 100 = 50, so two
  // decimals are shown: -2.50. For -200 it is 0, so none are: -2. The amount 5 keeps its leading
  // zeros as 0.05, and 100000 shows that thousands are not grouped.
  it.each([
    [15000, "150 SAR", "150 ر.س"],
    [15050, "150.50 SAR", "150.50 ر.س"],
    [5, "0.05 SAR", "0.05 ر.س"],
    [0, "0 SAR", "0 ر.س"],
    [100000, "1000 SAR", "1000 ر.س"],
    [123456, "1234.56 SAR", "1234.56 ر.س"],
    [-250, "-2.50 SAR", "-2.50 ر.س"],
    [-200, "-2 SAR", "-2 ر.س"],
    [-5, "-0.05 SAR", "-0.05 ر.س"],
    [1005, "10.05 SAR", "10.05 ر.س"],
    [123456789012, "1234567890.12 SAR", "1234567890.12 ر.س"],
  ])("formatRiyals(%i)", (minor, english, arabic) => {
    expect(formatRiyals(en, minor)).toBe(english);
    expect(formatRiyals(ar, minor)).toBe(arabic);
    expect(riyals(minor)).toBe(arabic);
    // A bare language code has to give the same text as the string set of that language.
    expect([riyalsIn("en", minor), riyalsIn("ar", minor)]).toEqual([english, arabic]);
  });

  it("riyals is Arabic whatever the language in force", () => {
    expect(riyals(7500)).toBe("75 ر.س");
  });
});

// Every row of the shared tables has a text of its own in each language: an Urdu that repeated the Arabic or the
// English would be a row left untranslated.
describe("the tables in all three languages", () => {
  // The functions that take a set and a key are passed as they are; sign-in needs an
  // `ApiException` around the code. Its message is not empty, so a code that missed its row would
  // give "backend words" in every language and fail the comparison of Urdu with English.
  it.each<[string, readonly string[], (set: AppLocalizations, key: string) => string]>([
    ["error codes", Object.keys(API_ERRORS), apiErrorMessage],
    ["sign-in error codes", Object.keys(AUTH_ERRORS), (set, code) => authErrorMessage(set, api(code, "backend words"))],
    ["statuses", Object.keys(STATUS_LABELS), tripStatusLabel],
    ["trip moves", Object.keys(TRANSITION_LABELS), driverTransitionLabel],
  ])("%s", (_table, keys, text) => {
    // An empty table would run the loop zero times and pass without checking anything.
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) {
      const [arabic, english, urdu] = [text(ar, key), text(en, key), text(ur, key)];
      // The second argument names the key in the failure report, since one case covers the whole
      // table. An error code without a text would give "".
      expect(urdu, key).not.toBe("");
      expect(urdu, key).not.toBe(english);
      // Both languages use the Arabic script, so a wording they happen to share fails here just
      // like a text left untranslated.
      expect(urdu, key).not.toBe(arabic);
      // The two label functions return the key itself when they find no text, which would pass the
      // three checks above.
      expect(urdu, key).not.toBe(key);
    }
  });

  // Each row holds a function, not a finished text, because the rows are evaluated before
  // `beforeAll` has installed the pack. The amount and the route are matched from end to end, the
  // others only in part. The route has no drop-off, so its general name must be Urdu too, and
  // isolated like an address.
  it.each<[string, () => string, RegExp]>([
    ["the generic failure", () => tripErrorL10n(ur, api("HTTP_418", "", 418)), /^یہ کام مکمل نہیں ہو سکا \(کوڈ: HTTP_418\)/],
    ["a location refusal", () => tripErrorL10n(ur, new LocationPermissionDeniedError()), /اجازت دیں$/],
    ["the resend wait", () => authErrorMessage(ur, api("OTP_RESEND_TOO_SOON", "", 429, 45)), / 45 سیکنڈ /],
    ["an amount", () => formatRiyals(ur, 15050), /^150\.50 ریال$/],
    ["a route", () => routeLabelLocalized(ur, "Olaya St", null), /^\u2068Olaya St\u2069 سے \u2068منزل\u2069 تک$/],
  ])("Urdu: %s", (_case, text, expected) => {
    expect(text()).toMatch(expected);
  });
});

describe("routes", () => {
  // A string carries no markup: each address (or its general name) is isolated by FSI/PDI marks.
  const I = (text: string) => `\u2068${text}\u2069`;
  // Null, undefined, "" and blanks all count as no address and give the general name. Trimming
  // comes before isolating: "  Olaya St \t" becomes "Olaya St" and only then gets its marks, so no
  // blank ends up inside them. The marks are written out here instead of calling `isolate`, so a
  // change in that function shows.
  it.each<[string, AppLocalizations, string | null | undefined, string | null | undefined, string]>([
    ["both addresses, English", en, "Olaya St", "King Fahd Rd", `From ${I("Olaya St")} to ${I("King Fahd Rd")}`],
    ["a padded pickup and no drop-off, English", en, "  Olaya St \t", null, `From ${I("Olaya St")} to ${I("Destination")}`],
    ["both absent, Arabic", ar, null, undefined, `من ${I("نقطة الالتقاط")} إلى ${I("الوجهة")}`],
    ["both blank, Arabic", ar, "  ", "", `من ${I("نقطة الالتقاط")} إلى ${I("الوجهة")}`],
    ["a blank pickup, English", en, " ", " Airport ", `From ${I("Pickup point")} to ${I("Airport")}`],
    ["Arabic addresses in the English line", en, "حي العليا، الرياض", "حي النرجس", `From ${I("حي العليا، الرياض")} to ${I("حي النرجس")}`],
    ["both addresses, Arabic", ar, " حي العليا ", "طريق الملك فهد", `من ${I("حي العليا")} إلى ${I("طريق الملك فهد")}`],
  ])("routeLabelLocalized: %s", (_case, set, pickup, dropoff, expected) => {
    expect(routeLabelLocalized(set, pickup, dropoff)).toBe(expected);
    // The set and its own language code must lead to the same line.
    expect(routeLabelIn(set.localeCode, pickup, dropoff)).toBe(expected);
  });

  // No language can be passed here. Only the fixed words and the general names are Arabic; an
  // address in Latin letters is trimmed and otherwise kept as given.
  it("routeLabel is Arabic with Arabic fallbacks", () => {
    expect(routeLabel(" Olaya St ", null)).toBe(`من ${I("Olaya St")} إلى ${I("الوجهة")}`);
    expect(routeLabel(undefined, "Airport")).toBe(`من ${I("نقطة الالتقاط")} إلى ${I("Airport")}`);
  });
});
