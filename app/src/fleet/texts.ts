// The profile screen's words: trucks, their registration, the approval documents and the screen's own refusals.

import type { TowTruckTypeCode } from "../api/truckTypeLabels";
import type { Text, Texts } from "../l10n/text";

export const fleetTexts = {
  title: { ar: "ملف السائق", en: "Driver profile" },
  trucks: { ar: "السطحات المسجلة", en: "Registered tow trucks" },
  documents: { ar: "مستندات الاعتماد", en: "Approval documents" },
  uploadPhoto: { ar: "رفع صورة", en: "Upload photo" },
  uploadPhotoOf: { ar: (document: string) => `رفع صورة ${document}`, en: (document: string) => `Upload photo: ${document}` },
  capacityUnit: { ar: "كغ حمولة", en: "kg load" },
  truckPhoto: { ar: "صورة السطحة", en: "Tow truck photo" },
  truckPhotoOf: { ar: (plate: string) => `صورة السطحة ${plate}`, en: (plate: string) => `Tow truck photo ${plate}` },
  truckPhotoLoading: { ar: "جارٍ تحميل صورة السطحة", en: "Loading the tow truck photo" },
  /** The word under a truck's icon where it has no photo. */
  truckWord: { ar: "سطحة", en: "Tow truck" },
  plate: { ar: "لوحة السطحة", en: "Plate number" },
  capacity: { ar: "الحمولة بالكيلوغرام", en: "Load in kilograms" },
  truckType: { ar: "نوع السطحة", en: "Tow truck type" },
  addTruck: { ar: "إضافة سطحة", en: "Add tow truck" },
  truckTypesTitle: { ar: "أنواع السطحات في المنصة", en: "Tow truck types on the platform" },
  invalidRegistration: { ar: "أدخل لوحة صحيحة وحمولة بين 100 و100000 كغ", en: "Enter a valid plate and a load between 100 and 100000 kg" },
  /** The refusal when the plate is fine and only the load is not. */
  invalidCapacity: { ar: "أدخل حمولة بين 100 و100000 كغ", en: "Enter a load between 100 and 100000 kg" },
  photoTooLarge: { ar: "اختر صورة أصغر من 4 ميغابايت", en: "Pick a photo smaller than 4 MB" },
  uploadsClosed: { ar: "رفع الملفات غير متاح حالياً. تواصل مع الإدارة.", en: "Uploads are not available right now. Contact the office." },
  notUploaded: { ar: "لم يرفع", en: "Not uploaded" },
} as const satisfies Record<string, Texts<unknown>>;

/** What each kind of tow truck is for, beside its name. */
export const truckTypeDescriptions: Readonly<Record<TowTruckTypeCode, Text>> = {
  FLATBED: { ar: "مناسبة لمعظم السيارات والدفع الرباعي والبيك أب", en: "Fits most cars, 4x4s and pickups" },
  HEAVY_FLATBED: { ar: "للمركبات الثقيلة وحمولات أكبر", en: "For heavy vehicles and bigger loads" },
  HOOK: { ar: "للسحب عند التعطل أو المواقف الضيقة", en: "For towing breakdowns or out of tight spots" },
};

/** The approval documents by code, in the order the screen lists them. */
export const documentKindTexts = {
  NATIONAL_ID: { ar: "الهوية", en: "ID card" },
  DRIVING_LICENSE: { ar: "رخصة القيادة", en: "Driving licence" },
  VEHICLE_REGISTRATION: { ar: "استمارة السطحة", en: "Tow truck registration" },
  INSURANCE: { ar: "التأمين", en: "Insurance" },
  OPERATING_CARD: { ar: "بطاقة التشغيل", en: "Operating card" },
} as const satisfies Record<string, Text>;

/** A document's review by status; a status without an entry reads as not uploaded. */
export const documentStatusTexts = {
  PENDING: { ar: "قيد المراجعة", en: "Under review" },
  APPROVED: { ar: "معتمد", en: "Approved" },
  REJECTED: { ar: "مرفوض", en: "Rejected" },
} as const satisfies Record<string, Text>;
