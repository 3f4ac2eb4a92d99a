// The Urdu of the home: the bottom bar, its tabs, the request cards, the offer form and the alerts.

import { tablePack, type TablePack } from "../l10n/textPack";
import { homeTexts, vehicleTypeTexts } from "./texts";

/**
 * Each pack pairs a table from texts.ts with its Urdu under the same keys, so a key renamed there
 * has to be renamed here too. An entry that is a function there stays a function here, with its
 * parameters in the same order. offerRangeError spells out the limits of offerInput.ts as plain
 * text, 500000 riyals and 600 minutes, so changing those constants does not change the sentence.
 */
export const homeUrdu: readonly TablePack[] = [
  tablePack(homeTexts, {
    tabHome: "ہوم",
    tabOrders: "درخواستیں",
    tabEarnings: "کمائی",
    tabAccount: "اکاؤنٹ",
    moveConfirmBody: "کسٹمر کو یہ تبدیلی نظر آئے گی۔",

    available: "آپ درخواستوں کے لیے دستیاب ہیں",
    unavailable: "آپ دستیاب نہیں ہیں",
    locationOn: "مقام آن ہے",
    locationOff: "درخواستیں پانے کے لیے مقام آن کریں",

    reviewPendingTitle: "آپ کا اکاؤنٹ جانچ میں ہے",
    reviewPendingBody: "انتظامیہ کی منظوری کا انتظار ہے۔ منظوری اور ٹو ٹرک شامل ہونے کے بعد آپ درخواستیں پا سکیں گے۔",
    reviewRejectedTitle: "آپ کے اکاؤنٹ میں تبدیلی درکار ہے",
    reviewRejectedBody: "اپنی پروفائل میں ٹو ٹرک کی تفصیلات اور دستاویزات دیکھیں۔",
    reviewSuspendedTitle: "آپ کا اکاؤنٹ معطل ہے",
    reviewSuspendedBody: "معطلی کی وجہ جاننے کے لیے انتظامیہ سے رابطہ کریں۔",
    reviewNoTruckTitle: "کام شروع کرنے کے لیے اپنا ٹو ٹرک شامل کریں",
    reviewNoTruckBody: "آپ کا اکاؤنٹ منظور ہو گیا ہے۔ درخواستیں پانے کے لیے ٹو ٹرک کی تفصیلات شامل کریں۔",
    reviewAddTruckHint: "ڈرائیور پروفائل میں اپنے ٹو ٹرک کی تفصیلات شامل کریں۔",
    driverProfile: "ڈرائیور پروفائل",

    radarTitle: "قریبی درخواستوں کا انتظار",
    radarNoGps: "GPS آن کریں اور ایپ کو مقام کی اجازت دیں۔",
    radarSearching: "آپ کے علاقے میں درخواستیں تلاش کی جا رہی ہیں…",
    radarOffline: "قریبی درخواستیں پانے کے لیے “دستیاب” آن کریں۔",

    netEarnings: "خالص کمائی",
    tripsSettled: "ادا شدہ سفر",
    nearbyCount: "قریبی درخواستیں",

    nearestRequests: "سب سے قریبی درخواستیں",
    showAllRequests: "تمام درخواستیں دیکھیں",
    nearbyRequests: "آپ کے قریب درخواستیں",
    ordersHint: "واضح کرایہ پیش کریں؛ کسٹمر آپ کے ٹو ٹرک کی قسم اور نمبر پلیٹ دیکھتا ہے۔",
    completeProfile: "درخواستیں پانے کے لیے اپنی پروفائل مکمل کریں",
    requestFallbackTitle: "ٹو ٹرک کی درخواست",
    destinationFallback: "منزل",
    vehicleFallback: "گاڑی",
    // The vehicle is inserted as given, so its name must already be in the reader's language: a
    // raw code such as SEDAN would appear as it stands.
    customerVehicle: (vehicle: string) => `کسٹمر کی گاڑی: ${vehicle}`,
    km: "کلومیٹر",
    makeOffer: "پیشکش کریں",
    offerMade: "پیشکش بھیج دی گئی",

    offerConfirm: "تصدیق کر کے پیشکش بھیجیں",
    vehicleUnknown: "درج نہیں",
    transferDistance: "منتقلی کا سیدھا فاصلہ:",
    offerTruck: "اس پیشکش کے لیے آپ کا ٹو ٹرک",
    offerTruckHint: "کسٹمر پیشکش کے ساتھ ٹو ٹرک کی قسم دیکھتا ہے",
    // Takes a plain number, unlike the distances below, and does no grouping: 3500 shows as 3500
    // followed by the unit.
    truckCapacity: (kg: number) => `${kg} کلو`,
    offerPrice: "کرایہ ریال میں",
    offerEta: "پہنچنے کا وقت منٹوں میں",
    offerRangeError: "1 سے 500000 ریال تک کرایہ اور 1 سے 600 منٹ تک پہنچنے کا وقت لکھیں",

    // The unit belongs to the sentence, so the caller passes the bare figure: 2360 m goes in as
    // "2.4", the text kmText gives. Passing metres would read as that many kilometres.
    pickupDistance: (km: string) => `آپ سے ${km} کلومیٹر دور`,
    // Same contract as pickupDistance: 12 000 m arrives as "12.0", and its trailing zero is shown.
    towDistance: (km: string) => `کھینچنے کا فاصلہ ${km} کلومیٹر`,
    // Both parameters are strings, so swapping them would still compile; riyals come first. A
    // remembered offer holds halalas, so its priceMinor of 18 000 must be turned into "180" before
    // it gets here.
    yourOffer: (riyals: string, minutes: string) => `آپ کی پیشکش: ${riyals} ریال · ${minutes} منٹ`,

    newRequestsAlert: "آپ کے قریب ٹو ٹرک کی نئی درخواست",
    offerAcceptedAlert: "آپ کی پیشکش قبول ہو گئی",
    tripCancelledAlert: "کسٹمر نے سفر منسوخ کر دیا",
    newMessageAlert: "کسٹمر کا نیا پیغام",
    outboxSentAlert: "کنکشن واپس آ گیا: جو کچھ منتظر تھا سب بھیج دیا گیا",
    dismissAlert: "الرٹ بند کریں",
    cancelledFrom: "اٹھانے کی جگہ",
    cancelledTo: "منزل",
    cancelledOk: "ٹھیک ہے",

    noTruckError: "پیشکش کرنے کے لیے منظور شدہ ٹو ٹرک ضروری ہے",
    offerSent: "آپ کی پیشکش بھیج دی گئی",
    locationReportFailed: "مقام اپ ڈیٹ نہیں ہو سکا۔ GPS آن کریں اور ایپ کو اجازت دیں۔",
  }),
  tablePack(vehicleTypeTexts, {
    SEDAN: "سیڈان",
    SUV: "ایس یو وی",
    PICKUP: "پک اپ",
    VAN: "وین",
    MOTORCYCLE: "موٹر سائیکل",
    HEAVY: "بھاری گاڑی",
    OTHER: "دیگر",
  }),
];
