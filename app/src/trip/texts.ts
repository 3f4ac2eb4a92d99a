// Every text of the trip, one entry with a field per language (Urdu in `texts.ur.ts`), in the language in force:
// the locations screen and its map, the active trip's cards, the chat and the trip's own messages.

import type { ProofKind } from "../api/models";
import type { Text, Texts } from "../l10n/text";

export const tripTexts = {
  // The locations screen and its map.
  locationsTitle: { ar: "مواقع الرحلة", en: "Trip locations" },
  pickup: { ar: "مكان الالتقاط", en: "Pickup" },
  dropoff: { ar: "وجهة النقل", en: "Drop-off" },
  navigate: { ar: "ملاحة عبر خرائط جوجل", en: "Navigate with Google Maps" },
  map: { ar: "خريطة", en: "Map" },
  /** The map's accessible name: which point it shows. */
  mapOf: { ar: (point: string) => `خريطة: ${point}`, en: (point: string) => `Map: ${point}` },
  mapUnavailable: { ar: "تعذر تحميل الخريطة", en: "The map could not be loaded" },

  // The active trip's card.
  pickupFallback: { ar: "الالتقاط", en: "Pickup point" },
  dropoffFallback: { ar: "الوجهة", en: "Destination" },
  showLocations: { ar: "عرض مواقع الرحلة", en: "Show trip locations" },

  // The journey bar, the custody guide and the handoff.
  journeyTitle: { ar: "مسار الرحلة", en: "Trip progress" },
  custodyTitle: { ar: "توثيق الرحلة والإيصال", en: "Trip record and receipt" },
  handoffTitle: { ar: "إيصال التسليم وإغلاق الطلب", en: "Delivery receipt and closing the order" },
  handoffIntro: {
    ar: "إقرار الطرفين عبر التطبيق يُوثّق استلام المركبة (محاكاة محضر تسليم رقمي).",
    en: "Both sides confirming in the app records the vehicle's handover (a stand-in for a digital delivery report).",
  },
  handoffClose: { ar: "إغلاق الرحلة (طرف السائق)", en: "Close the trip (driver's side)" },
  handoffCloseHint: {
    ar: "إذا لم يؤكد العميل خلال وقت معقول، أغلِق الرحلة لتحرير حسابك.",
    en: "If the customer does not confirm within a reasonable time, close the trip to free your account.",
  },

  // The next-step bar above the bottom navigation: its name, and the two steps that lead to a panel of the card.
  nextStepBar: { ar: "الخطوة التالية", en: "Next step" },
  nextStepProof: { ar: "الانتقال إلى توثيق التحميل", en: "Go to the loading photos" },
  nextStepClose: { ar: "الانتقال إلى إغلاق الرحلة", en: "Go to closing the trip" },

  // The contact card and the chat.
  customer: { ar: "العميل", en: "Customer" },
  driver: { ar: "السائق", en: "Driver" },
  contactTitle: { ar: (peer: string) => `تواصل مع ${peer}`, en: (peer: string) => `Contact: ${peer}` },
  contactHint: { ar: "محادثة داخل التطبيق أو اتصال هاتفي خلال الرحلة.", en: "Chat in the app or call by phone during the trip." },
  chat: { ar: "محادثة", en: "Chat" },
  /** Read after the chat button's name: the customer's messages that came while the chat was closed. */
  unreadMessages: { ar: (count: string) => `رسائل جديدة: ${count}`, en: (count: string) => `New messages: ${count}` },
  call: { ar: "اتصال", en: "Call" },
  chatTitle: { ar: (peer: string) => `محادثة · ${peer}`, en: (peer: string) => `Chat · ${peer}` },
  voiceCall: { ar: "اتصال صوتي", en: "Voice call" },
  chatFieldHint: { ar: "نص فقط — بدون أرقام جوال", en: "Text only — no mobile numbers" },
  chatEmpty: {
    ar: "ابدأ المحادثة — مثلاً تأكيد الموقع أو وقت الوصول.",
    en: "Start the conversation — confirm the location or the arrival time, for instance.",
  },
  send: { ar: "إرسال", en: "Send" },
  phoneRefused: {
    ar: "لا يُرسل رقم الجوال في المحادثة. استخدم زر «اتصال» في الأعلى.",
    en: "Mobile numbers are not sent in the chat. Use the “Call” button at the top.",
  },
  /** The message bar's text when the dialler could not be opened for the number. */
  callFailed: { ar: (phone: string) => `تعذر فتح الاتصال · ${phone}`, en: (phone: string) => `Could not start the call · ${phone}` },

  // What waits in the outbox for the connection, and what the backend refused of it. These follow the language in
  // force, as the alerts do: whoever reads English must see at once that his steps are not through yet.
  waitingForConnection: { ar: "بانتظار الاتصال", en: "Waiting for connection" },
  /** The trip's steps kept on the phone, with their count. */
  waitingSteps: {
    ar: (count: string) => `بانتظار الاتصال · ${count}`,
    en: (count: string) => `Waiting for connection · ${count}`,
  },
  waitingHint: {
    ar: "حُفظت على الجهاز وتُرسل بالترتيب عند عودة الاتصال. تابع عملك.",
    en: "Kept on this phone and sent in order when the connection is back. Carry on.",
  },
  /** A chat message kept on the phone. */
  notSentYet: { ar: "لم تُرسل بعد", en: "Not sent yet" },
  refusedTitle: { ar: "لم تُرسل هذه الخطوات", en: "These steps were not sent" },
  refusedMove: { ar: (move: string) => `الخطوة: ${move}`, en: (move: string) => `Step: ${move}` },
  refusedPhoto: { ar: (kind: string) => `الصورة: ${kind}`, en: (kind: string) => `Photo: ${kind}` },
  refusedMessage: { ar: (body: string) => `الرسالة: ${body}`, en: (body: string) => `Message: ${body}` },
  keptPhotoLost: {
    ar: (kind: string) => `صورة «${kind}» المحفوظة لم تعد على الجهاز — التقطها مرة أخرى`,
    en: (kind: string) => `The kept “${kind}” photo is no longer on this phone — take it again`,
  },
  refusedOk: { ar: "حسناً", en: "OK" },

  // The load-proof card.
  proofTitle: { ar: "توثيق الشحن بالكاميرا", en: "Loading photos" },
  proofHint: {
    ar: "مطلوب: صورة قبل رفع المركبة وصورة بعد تثبيتها على السطحة. الالتقاط مباشر من الكاميرا فقط.",
    en: "Needed: a photo before lifting the vehicle and one after securing it on the truck. Camera only.",
  },
  proofTake: { ar: (kind: string) => `التقاط: ${kind}`, en: (kind: string) => `Take: ${kind}` },
  proofTaken: { ar: (kind: string) => `تم: ${kind}`, en: (kind: string) => `Done: ${kind}` },
  confirmLoaded: { ar: "تأكيد تم التحميل", en: "Confirm loaded" },
  photoTooLarge: { ar: "الصورة كبيرة — أعد الالتقاط من مسافة أقرب", en: "The photo is too large — take it again from closer" },
  cameraUnavailable: { ar: "تعذر فتح الكاميرا", en: "Could not open the camera" },
  /** Said when the app was closed while the camera was open and the photo of `kind` did not come back with it. */
  photoLost: {
    ar: (kind: string) => `ضاعت صورة «${kind}» عند إغلاق التطبيق أثناء التصوير — التقطها مرة أخرى`,
    en: (kind: string) => `The “${kind}” photo was lost when the app closed during the shot — take it again`,
  },
} as const satisfies Record<string, Texts<unknown>>;

/** The five steps of the journey bar, from the request to the delivery. */
export const journeyStepTexts: readonly Text[] = [
  { ar: "الطلب", en: "Request" },
  { ar: "العروض", en: "Offers" },
  { ar: "الإسناد", en: "Assigned" },
  { ar: "النقل", en: "Tow" },
  { ar: "التسليم", en: "Delivery" },
];

export interface CustodyStepTexts {
  readonly key: string;
  readonly title: Text;
  readonly instruction: Text;
  /** The practical note shown under the current step. */
  readonly note: Text;
  /** What a step behind the driver reads in place of its instruction. */
  readonly done: Text;
}

/** The five custody steps of the tow, from reaching the pickup point to the delivery receipt. */
export const custodyStepTexts: readonly CustodyStepTexts[] = [
  {
    key: "en_route",
    title: { ar: "الوصول لموقع الالتقاط", en: "Reaching the pickup point" },
    instruction: { ar: "وثّق الوصول وتواصل مع العميل إن لزم.", en: "Record your arrival and contact the customer if needed." },
    note: { ar: "يُفضّل إبلاغ العميل قبل الوصول بـ 5–10 دقائق.", en: "Best tell the customer 5–10 minutes before you arrive." },
    done: { ar: "تم الوصول إلى موقع الالتقاط.", en: "You reached the pickup point." },
  },
  {
    key: "before_load",
    title: { ar: "قبل الشحن — فحص المركبة", en: "Before loading — inspect the vehicle" },
    instruction: {
      ar: "صوّر حالة المركبة من زوايا واضحة واحفظ الملاحظات أي ضرر قائم.",
      en: "Photograph the vehicle from clear angles and note any existing damage.",
    },
    note: { ar: "توثيق الحالة قبل الرفع يحمي الطرفين عند النزاع.", en: "Recording the condition before lifting protects both sides in a dispute." },
    done: { ar: "تم تصوير المركبة وتوثيق حالتها.", en: "The vehicle was photographed and its condition recorded." },
  },
  {
    key: "after_load",
    title: { ar: "بعد الشحن — تثبيت آمن", en: "After loading — secure it safely" },
    instruction: {
      ar: "تحقق من الأغلال/الحبال ثم غيّر الحالة إلى «تم التحميل».",
      en: "Check the chains and straps, then set the status to “Vehicle loaded”.",
    },
    note: {
      ar: "عدم التثبيت الصحيح مسؤولية نقل وفق أنظمة المرور.",
      en: "Under the traffic rules, a vehicle not properly secured is the carrier's responsibility.",
    },
    done: { ar: "تم تحميل المركبة وتثبيتها.", en: "The vehicle is loaded and secured." },
  },
  {
    key: "transit",
    title: { ar: "في الطريق إلى الوجهة", en: "On the way to the destination" },
    instruction: { ar: "التزم بمسار آمن وتجنب التوقف غير الضروري.", en: "Keep to a safe route and avoid needless stops." },
    note: { ar: "الإبلاغ الفوري عن أي تأخير أو تعطل.", en: "Report any delay or breakdown at once." },
    done: { ar: "تم الوصول إلى الوجهة.", en: "You reached the destination." },
  },
  {
    key: "delivery",
    title: { ar: "بعد الانزال — إيصال التسليم", en: "After unloading — the delivery receipt" },
    instruction: {
      ar: "أنزِل المركبة بحذر ولا تُغلق الرحلة قبل تأكيد العميل إن أمكن.",
      en: "Unload the vehicle carefully and, if you can, do not close the trip before the customer confirms.",
    },
    note: {
      ar: "إيصال التسليم/التأكيد يُعتبر إقراراً بالاستلام في المنصة.",
      en: "The delivery receipt or confirmation counts as acknowledgement of receipt on the platform.",
    },
    done: { ar: "تم تسليم المركبة وإغلاق الرحلة.", en: "The vehicle was handed over and the trip closed." },
  },
];

export interface HandoffStepTexts {
  readonly title: Text;
  readonly text: Text;
}

/** The three steps of the delivery handoff: the unloading, the customer's confirmation, the closing. */
export const handoffStepTexts: readonly HandoffStepTexts[] = [
  {
    title: { ar: "بعد الانزال — تسليم المركبة", en: "After unloading — handing over the vehicle" },
    text: { ar: "أنت أكّدت إنزال المركبة في الوجهة", en: "You confirmed unloading the vehicle at the destination" },
  },
  {
    title: { ar: "تأكيد العميل — فحص الاستلام", en: "Customer's confirmation — checking the vehicle" },
    text: { ar: "بانتظار تأكيد العميل من تطبيقه", en: "Waiting for the customer to confirm in their app" },
  },
  {
    title: { ar: "إغلاق الطلب والأجر", en: "Closing the order and the fare" },
    text: { ar: "يُفضّل انتظار العميل. يمكنك الإغلاق إذا لم يتجاوب.", en: "Best wait for the customer. You may close if they do not respond." },
  },
];

/** The photos a loading needs, by proof kind. */
export const proofKindTexts: Readonly<Record<ProofKind, Text>> = {
  PRE_LOAD_PROOF: { ar: "قبل الشحن", en: "Before loading" },
  LOAD_PROOF: { ar: "بعد الشحن على السطحة", en: "After loading on the truck" },
};
