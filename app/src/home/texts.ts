// Every text of the home, one entry with a field per language (Urdu in `texts.ur.ts`): the bottom bar, the tabs,
// the request cards, the offer form, the alerts and the home's own messages, in the language in force.

import type { Texts, TextTable } from "../l10n/text";

export const homeTexts = {
  // The bottom bar, in the order of the tabs.
  tabHome: { ar: "الرئيسية", en: "Home" },
  tabOrders: { ar: "الطلبات", en: "Orders" },
  tabEarnings: { ar: "الأرباح", en: "Earnings" },
  tabAccount: { ar: "حسابي", en: "Account" },
  moveConfirmBody: { ar: "سيظهر التحديث للعميل.", en: "The customer will see this update." },

  // The availability card.
  available: { ar: "أنت متاح لاستقبال الطلبات", en: "You are available for requests" },
  unavailable: { ar: "أنت غير متاح", en: "You are unavailable" },
  locationOn: { ar: "الموقع مفعّل", en: "Location is on" },
  locationOff: { ar: "فعّل الموقع لاستقبال الطلبات", en: "Turn on location to receive requests" },

  // The review card of a driver who may not offer yet.
  reviewPendingTitle: { ar: "حسابك قيد المراجعة", en: "Your account is under review" },
  reviewPendingBody: {
    ar: "بانتظار اعتماد الإدارة. سيُتاح استقبال الطلبات بعد الاعتماد وإضافة السطحة.",
    en: "Waiting for approval. You can receive requests once approved and your truck is added.",
  },
  reviewRejectedTitle: { ar: "حسابك بحاجة إلى تعديل", en: "Your account needs changes" },
  reviewRejectedBody: { ar: "راجع بيانات السطحة والمستندات في ملفك.", en: "Check your truck's details and the documents in your profile." },
  reviewSuspendedTitle: { ar: "حسابك موقوف", en: "Your account is suspended" },
  reviewSuspendedBody: { ar: "تواصل مع الإدارة لمعرفة تفاصيل الإيقاف.", en: "Contact the administration to learn why." },
  reviewNoTruckTitle: { ar: "أضف سطحتك لتبدأ العمل", en: "Add your truck to start working" },
  reviewNoTruckBody: {
    ar: "حسابك معتمد. أضف بيانات السطحة لتفعيل استقبال الطلبات.",
    en: "Your account is approved. Add your truck's details to start receiving requests.",
  },
  reviewAddTruckHint: { ar: "أضف بيانات سطحتك من ملف السائق.", en: "Add your truck's details in the driver profile." },
  driverProfile: { ar: "ملف السائق", en: "Driver profile" },

  // The empty radar.
  radarTitle: { ar: "بانتظار الطلبات القريبة", en: "Waiting for nearby requests" },
  radarNoGps: { ar: "فعّل GPS وامنح التطبيق صلاحية الموقع.", en: "Turn on GPS and allow the app to use your location." },
  radarSearching: { ar: "نبحث عن طلبات في منطقتك…", en: "Looking for requests in your area…" },
  radarOffline: { ar: "فعّل «متاح» لبدء استقبال الطلبات القريبة.", en: "Turn on “Available” to start receiving nearby requests." },

  // The figures of the home tab.
  netEarnings: { ar: "صافي الأرباح", en: "Net earnings" },
  tripsSettled: { ar: "رحلات مسوّاة", en: "Settled trips" },
  nearbyCount: { ar: "طلبات قريبة", en: "Nearby requests" },

  // The request lists and their cards.
  nearestRequests: { ar: "أقرب الطلبات", en: "Nearest requests" },
  showAllRequests: { ar: "عرض كل الطلبات", en: "Show all requests" },
  nearbyRequests: { ar: "الطلبات القريبة", en: "Requests near you" },
  ordersHint: {
    ar: "قدّم عرض سعراً واضحاً؛ العميل يرى نوع السطحة ولوحتها.",
    en: "Offer a clear price; the customer sees your truck's type and plate.",
  },
  completeProfile: { ar: "أكمل ملفك لاستقبال الطلبات", en: "Complete your profile to receive requests" },
  requestFallbackTitle: { ar: "طلب سطحة", en: "Tow request" },
  destinationFallback: { ar: "الوجهة", en: "Destination" },
  vehicleFallback: { ar: "مركبة", en: "Vehicle" },
  customerVehicle: { ar: (vehicle: string) => `مركبة العميل: ${vehicle}`, en: (vehicle: string) => `Customer's vehicle: ${vehicle}` },
  km: { ar: "كم", en: "km" },
  makeOffer: { ar: "تقديم عرض", en: "Make an offer" },
  offerMade: { ar: "عرض مرسل", en: "Offer sent" },

  // The offer form.
  offerConfirm: { ar: "تأكيد وإرسال العرض", en: "Confirm and send the offer" },
  vehicleUnknown: { ar: "غير محدد", en: "Not specified" },
  transferDistance: { ar: "مسافة النقل بخط مستقيم:", en: "Straight-line transfer distance:" },
  offerTruck: { ar: "سطحتك لهذا العرض", en: "Your truck for this offer" },
  offerTruckHint: { ar: "يظهر نوع السطحة للعميل مع العرض", en: "The customer sees the truck's type with the offer" },
  truckCapacity: { ar: (kg: number) => `${kg} كغ`, en: (kg: number) => `${kg} kg` },
  offerPrice: { ar: "سعر النقل بالريال", en: "Tow price in riyals" },
  offerEta: { ar: "وقت الوصول بالدقائق", en: "Arrival time in minutes" },
  offerRangeError: {
    ar: "أدخل سعراً بين 1 و500000 ريال وزمن وصول بين دقيقة و600 دقيقة",
    en: "Enter a price from 1 to 500000 riyals and an arrival time from 1 to 600 minutes",
  },

  // The request card's lines, for the card of `HomeCards` once it shows them; each takes its number already
  // formatted (`kmText`, the riyal amount, whole minutes).
  pickupDistance: { ar: (km: string) => `يبعد عنك ${km} كم`, en: (km: string) => `${km} km from you` },
  towDistance: { ar: (km: string) => `مسافة السحب ${km} كم`, en: (km: string) => `Tow distance ${km} km` },
  yourOffer: {
    ar: (riyals: string, minutes: string) => `عرضك: ${riyals} ر.س · ${minutes} دقيقة`,
    en: (riyals: string, minutes: string) => `Your offer: ${riyals} SAR · ${minutes} min`,
  },

  // The alerts between two polls (`alerts.ts`), for the banner and the cancelled dialog, and the chat's new message.
  newRequestsAlert: { ar: "طلب سحب جديد قريب منك", en: "New tow request near you" },
  offerAcceptedAlert: { ar: "تم قبول عرضك", en: "Your offer was accepted" },
  tripCancelledAlert: { ar: "ألغى العميل الرحلة", en: "The customer cancelled the trip" },
  newMessageAlert: { ar: "رسالة جديدة من العميل", en: "New message from the customer" },
  /** Once everything that waited for the connection has gone through. */
  outboxSentAlert: { ar: "عاد الاتصال وتم إرسال كل ما كان بانتظاره", en: "Connection is back: everything that was waiting has been sent" },
  dismissAlert: { ar: "إخفاء التنبيه", en: "Dismiss the alert" },
  cancelledFrom: { ar: "من", en: "From" },
  cancelledTo: { ar: "إلى", en: "To" },
  cancelledOk: { ar: "حسناً", en: "OK" },

  // The home's own messages.
  noTruckError: { ar: "يلزم تسجيل سطحة معتمدة لتقديم عرض", en: "An approved truck is needed to make an offer" },
  offerSent: { ar: "تم إرسال العرض", en: "Your offer was sent" },
  locationReportFailed: {
    ar: "تعذر تحديث الموقع. فعّل GPS والسماح للتطبيق.",
    en: "Could not update your location. Turn on GPS and allow the app to use it.",
  },
} as const satisfies Record<string, Texts<unknown>>;

/** The customer vehicle's type by its code, as the request cards and the offer form name it. */
export const vehicleTypeTexts = {
  SEDAN: { ar: "سيدان", en: "Sedan" },
  SUV: { ar: "دفع رباعي", en: "SUV" },
  PICKUP: { ar: "بيك أب", en: "Pickup" },
  VAN: { ar: "فان", en: "Van" },
  MOTORCYCLE: { ar: "دراجة نارية", en: "Motorcycle" },
  HEAVY: { ar: "مركبة ثقيلة", en: "Heavy vehicle" },
  OTHER: { ar: "أخرى", en: "Other" },
} as const satisfies TextTable;
