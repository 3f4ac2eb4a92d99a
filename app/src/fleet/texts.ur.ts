// The Urdu of the profile screen: trucks, their registration and the approval documents.

import { tablePack, type TablePack } from "../l10n/textPack";
import { documentKindTexts, documentStatusTexts, fleetTexts, truckTypeDescriptions } from "./texts";

/**
 * Each pack pairs one table of texts.ts with its Urdu words under the same keys, so an entry added
 * or renamed there needs its counterpart here. Limits are written out as digits: the two load
 * refusals say 100 to 100000, the range truckForm.ts checks with MIN_CAPACITY_KG and
 * MAX_CAPACITY_KG, so a changed bound must be changed in these sentences too.
 */
export const fleetUrdu: readonly TablePack[] = [
  tablePack(fleetTexts, {
    title: "ڈرائیور پروفائل",
    trucks: "رجسٹرڈ ٹو ٹرک",
    documents: "منظوری کی دستاویزات",
    uploadPhoto: "تصویر اپ لوڈ کریں",
    // The document's name comes first because the Urdu postposition follows its noun, while the
    // Arabic and English put the name last; each word order needs its own function.
    uploadPhotoOf: (document: string) => `${document} کی تصویر اپ لوڈ کریں`,
    capacityUnit: "کلو گرام وزن",
    truckPhoto: "ٹو ٹرک کی تصویر",
    truckPhotoOf: (plate: string) => `ٹو ٹرک کی تصویر ${plate}`,
    truckPhotoLoading: "ٹو ٹرک کی تصویر لوڈ ہو رہی ہے",
    truckWord: "ٹو ٹرک",
    plate: "نمبر پلیٹ",
    capacity: "وزن کلو گرام میں",
    truckType: "ٹو ٹرک کی قسم",
    addTruck: "ٹو ٹرک شامل کریں",
    truckTypesTitle: "پلیٹ فارم پر ٹو ٹرک کی اقسام",
    invalidRegistration: "درست نمبر پلیٹ اور 100 سے 100000 کلو گرام تک وزن لکھیں",
    invalidCapacity: "100 سے 100000 کلو گرام تک وزن لکھیں",
    photoTooLarge: "4 میگا بائٹ سے چھوٹی تصویر چنیں",
    uploadsClosed: "اس وقت فائلیں اپ لوڈ نہیں ہو سکتیں۔ دفتر سے رابطہ کریں۔",
    notUploaded: "اپ لوڈ نہیں ہوئی",
  }),
  tablePack(truckTypeDescriptions, {
    FLATBED: "زیادہ تر کاروں، فور بائی فور اور پک اپ کے لیے موزوں",
    HEAVY_FLATBED: "بھاری گاڑیوں اور زیادہ وزن کے لیے",
    HOOK: "خراب گاڑی کھینچنے یا تنگ جگہ سے نکالنے کے لیے",
  }),
  tablePack(documentKindTexts, {
    NATIONAL_ID: "شناختی کارڈ",
    DRIVING_LICENSE: "ڈرائیونگ لائسنس",
    VEHICLE_REGISTRATION: "ٹو ٹرک کی رجسٹریشن",
    INSURANCE: "انشورنس",
    OPERATING_CARD: "آپریٹنگ کارڈ",
  }),
  tablePack(documentStatusTexts, {
    PENDING: "جانچ جاری ہے",
    APPROVED: "منظور شدہ",
    REJECTED: "مسترد",
  }),
];
