// The Urdu of the trip: its locations, progress, custody steps, handoff, chat, contact and load proof.

import { tablePack, type TablePack } from "../l10n/textPack";
import { custodyStepTexts, handoffStepTexts, journeyStepTexts, proofKindTexts, tripTexts } from "./texts";

export const tripUrdu: readonly TablePack[] = [
  tablePack(tripTexts, {
    locationsTitle: "سفر کے مقامات",
    pickup: "اٹھانے کی جگہ",
    dropoff: "پہنچانے کی جگہ",
    navigate: "گوگل میپس سے راستہ دیکھیں",
    map: "نقشہ",
    mapOf: (point: string) => `نقشہ: ${point}`,
    mapUnavailable: "نقشہ لوڈ نہیں ہو سکا",

    pickupFallback: "اٹھانے کی جگہ",
    dropoffFallback: "منزل",
    showLocations: "سفر کے مقامات دیکھیں",

    journeyTitle: "سفر کی پیش رفت",
    custodyTitle: "سفر کا ریکارڈ اور رسید",
    handoffTitle: "حوالگی کی رسید اور درخواست بند کرنا",
    handoffIntro: "ایپ میں دونوں فریقوں کی تصدیق گاڑی کی حوالگی کا ریکارڈ بنتی ہے (ڈیجیٹل حوالگی رپورٹ کی جگہ)۔",
    handoffClose: "سفر بند کریں (ڈرائیور کی طرف سے)",
    handoffCloseHint: "اگر کسٹمر مناسب وقت میں تصدیق نہ کرے تو اپنا اکاؤنٹ فارغ کرنے کے لیے سفر بند کر دیں۔",

    nextStepBar: "اگلا قدم",
    nextStepProof: "لوڈنگ کی تصویروں پر جائیں",
    nextStepClose: "سفر بند کرنے پر جائیں",

    customer: "کسٹمر",
    driver: "ڈرائیور",
    contactTitle: (peer: string) => `${peer} سے رابطہ`,
    contactHint: "سفر کے دوران ایپ میں چیٹ کریں یا فون پر کال کریں۔",
    chat: "چیٹ",
    unreadMessages: (count: string) => `نئے پیغامات: ${count}`,
    call: "کال",
    chatTitle: (peer: string) => `چیٹ · ${peer}`,
    voiceCall: "وائس کال",
    chatFieldHint: "صرف تحریر — موبائل نمبر نہیں",
    chatEmpty: "بات چیت شروع کریں — مثلاً مقام یا پہنچنے کے وقت کی تصدیق کریں۔",
    send: "بھیجیں",
    phoneRefused: "چیٹ میں موبائل نمبر نہیں بھیجے جاتے۔ اوپر “کال” کا بٹن استعمال کریں۔",
    callFailed: (phone: string) => `کال شروع نہیں ہو سکی · ${phone}`,

    proofTitle: "لوڈنگ کی تصویریں",
    proofHint: "ضروری: گاڑی اٹھانے سے پہلے ایک تصویر اور ٹو ٹرک پر باندھنے کے بعد ایک تصویر۔ صرف کیمرے سے۔",
    proofTake: (kind: string) => `تصویر لیں: ${kind}`,
    proofTaken: (kind: string) => `ہو گیا: ${kind}`,
    waitingForConnection: "کنکشن کا انتظار",
    waitingSteps: (count: string) => `کنکشن کا انتظار · ${count}`,
    waitingHint: "فون پر محفوظ ہیں اور کنکشن واپس آنے پر ترتیب سے بھیجے جائیں گے۔ اپنا کام جاری رکھیں۔",
    notSentYet: "ابھی نہیں بھیجا گیا",
    refusedTitle: "یہ قدم نہیں بھیجے گئے",
    refusedMove: (move: string) => `قدم: ${move}`,
    refusedPhoto: (kind: string) => `تصویر: ${kind}`,
    refusedMessage: (body: string) => `پیغام: ${body}`,
    keptPhotoLost: (kind: string) => `“${kind}” کی محفوظ تصویر اب اس فون پر نہیں ہے — دوبارہ لیں`,
    refusedOk: "ٹھیک ہے",
    confirmLoaded: "لوڈ ہونے کی تصدیق کریں",
    photoTooLarge: "تصویر بہت بڑی ہے — قریب سے دوبارہ لیں",
    cameraUnavailable: "کیمرا نہیں کھل سکا",
    photoLost: (kind: string) => `تصویر لیتے وقت ایپ بند ہو گئی اور “${kind}” کی تصویر ضائع ہو گئی — دوبارہ لیں`,
  }),
  tablePack(journeyStepTexts, ["درخواست", "پیشکشیں", "مقرر", "منتقلی", "حوالگی"]),
  tablePack(custodyStepTexts, [
    {
      title: "اٹھانے کی جگہ پہنچنا",
      instruction: "پہنچنے کا اندراج کریں اور ضرورت ہو تو کسٹمر سے رابطہ کریں۔",
      note: "بہتر ہے کہ پہنچنے سے 5–10 منٹ پہلے کسٹمر کو بتا دیں۔",
      done: "آپ اٹھانے کی جگہ پہنچ گئے۔",
    },
    {
      title: "لوڈ سے پہلے — گاڑی کا معائنہ",
      instruction: "گاڑی کی واضح زاویوں سے تصویریں لیں اور پہلے سے موجود نقصان نوٹ کریں۔",
      note: "اٹھانے سے پہلے حالت کا ریکارڈ تنازع کی صورت میں دونوں فریقوں کو تحفظ دیتا ہے۔",
      done: "گاڑی کی تصویریں لے لی گئیں اور اس کی حالت درج ہو گئی۔",
    },
    {
      title: "لوڈ کے بعد — محفوظ طریقے سے باندھیں",
      instruction: "زنجیریں اور پٹے چیک کریں، پھر حالت “گاڑی لوڈ ہو گئی” پر کریں۔",
      note: "ٹریفک قوانین کے تحت ٹھیک سے نہ باندھی گئی گاڑی کی ذمہ داری لے جانے والے پر ہے۔",
      done: "گاڑی لوڈ کر کے باندھ دی گئی۔",
    },
    {
      title: "منزل کی طرف راستے میں",
      instruction: "محفوظ راستہ اختیار کریں اور بلا ضرورت رکنے سے بچیں۔",
      note: "کسی بھی تاخیر یا خرابی کی فوراً اطلاع دیں۔",
      done: "آپ منزل پر پہنچ گئے۔",
    },
    {
      title: "اتارنے کے بعد — حوالگی کی رسید",
      instruction: "گاڑی احتیاط سے اتاریں اور اگر ممکن ہو تو کسٹمر کی تصدیق سے پہلے سفر بند نہ کریں۔",
      note: "حوالگی کی رسید یا تصدیق پلیٹ فارم پر وصولی کا اعتراف سمجھی جاتی ہے۔",
      done: "گاڑی حوالے کر دی گئی اور سفر بند ہو گیا۔",
    },
  ]),
  tablePack(handoffStepTexts, [
    { title: "اتارنے کے بعد — گاڑی کی حوالگی", text: "آپ نے منزل پر گاڑی اتارنے کی تصدیق کی" },
    { title: "کسٹمر کی تصدیق — گاڑی کی جانچ", text: "کسٹمر کی اپنی ایپ سے تصدیق کا انتظار" },
    { title: "درخواست اور کرایہ بند کرنا", text: "بہتر ہے کسٹمر کا انتظار کریں۔ جواب نہ ملے تو آپ بند کر سکتے ہیں۔" },
  ]),
  tablePack(proofKindTexts, {
    PRE_LOAD_PROOF: "لوڈ سے پہلے",
    LOAD_PROOF: "ٹو ٹرک پر لوڈ کے بعد",
  }),
];
