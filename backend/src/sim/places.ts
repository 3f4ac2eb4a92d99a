// What the simulated customers are made of: Saudi cities with real district and street
// names, the vehicles people call a flatbed for, and what they write in the chat.

import type { LatLng } from "../orders/geo";
import { distanceM } from "../orders/geo";
import type { Random } from "./random";

/**
 * District names are stored without the word حي because the address builders add it. Industrial
 * entries are inserted as they stand, so one that needs حي must carry it itself, as حي السلي does.
 */
export interface City {
  readonly name: string;
  readonly center: LatLng;
  readonly districts: readonly string[];
  readonly streets: readonly string[];
  /** Workshop areas, where most tows end. */
  readonly industrial: readonly string[];
}

/**
 * The list must not be empty: nearestCity starts from its first entry. The centres serve to match
 * a point to a city, while the name and the other lists are joined into address text, so each
 * entry has to read well between Arabic commas.
 */
export const CITIES: readonly City[] = [
  {
    name: "الرياض",
    center: { lat: 24.7136, lng: 46.6753 },
    districts: ["العليا", "الملز", "السليمانية", "النخيل", "الياسمين", "الربوة", "المروج", "الورود", "حطين", "الملقا", "الصحافة", "النرجس", "السويدي", "الشفا", "العزيزية"],
    streets: ["طريق الملك فهد", "طريق الملك عبدالله", "شارع العروبة", "طريق العليا", "شارع الأمير محمد بن عبدالعزيز", "طريق الإمام سعود بن فيصل", "طريق أنس بن مالك", "طريق الملك سلمان", "شارع الستين", "شارع عثمان بن عفان", "طريق الأمير تركي بن عبدالعزيز الأول"],
    industrial: ["الصناعية الثانية", "حي السلي", "المنطقة الصناعية الجديدة"],
  },
  {
    name: "جدة",
    center: { lat: 21.5433, lng: 39.1728 },
    districts: ["الروضة", "الزهراء", "الحمراء", "السلامة", "النعيم", "الشاطئ", "البوادي", "الصفا", "المروة", "الرحاب", "النسيم", "أبحر الشمالية", "الفيصلية"],
    streets: ["طريق الملك عبدالعزيز", "شارع التحلية", "شارع فلسطين", "طريق المدينة المنورة", "شارع صاري", "شارع حراء", "شارع الأمير سلطان", "طريق الأمير ماجد", "شارع الستين"],
    industrial: ["المنطقة الصناعية", "حي البغدادية", "حي الخمرة"],
  },
  {
    name: "الدمام",
    center: { lat: 26.4207, lng: 50.0888 },
    districts: ["الشاطئ", "الفيصلية", "الريان", "النزهة", "الفردوس", "الجلوية", "العدامة", "المزروعية", "الحمراء", "الشعلة"],
    streets: ["طريق الملك سعود", "شارع الأمير محمد بن فهد", "طريق الملك فهد", "شارع الظهران", "طريق الخليج", "شارع الملك خالد"],
    industrial: ["الصناعية الأولى", "الصناعية الثانية"],
  },
  {
    name: "الخبر",
    center: { lat: 26.2172, lng: 50.1971 },
    districts: ["العقربية", "الثقبة", "اليرموك", "الخبر الشمالية", "الراكة", "العليا", "الحزام الذهبي"],
    streets: ["طريق الملك فهد", "شارع الأمير تركي", "طريق الملك خالد", "شارع الملك سعود", "طريق الكورنيش"],
    industrial: ["الصناعية بالثقبة"],
  },
  {
    name: "مكة المكرمة",
    center: { lat: 21.3891, lng: 39.8579 },
    districts: ["العزيزية", "الشوقية", "النسيم", "الزاهر", "العوالي", "الرصيفة", "الكعكية"],
    streets: ["طريق الملك عبدالله", "طريق الحج", "شارع إبراهيم الخليل", "الطريق الدائري الثالث", "شارع المنصور"],
    industrial: ["الصناعية بالكعكية"],
  },
  {
    name: "المدينة المنورة",
    center: { lat: 24.5247, lng: 39.5692 },
    districts: ["قباء", "العزيزية", "الحرة الشرقية", "العوالي", "الخالدية", "سلطانة"],
    streets: ["طريق الملك عبدالله", "شارع سلطانة", "طريق قباء", "طريق الهجرة", "شارع أبي ذر الغفاري"],
    industrial: ["المنطقة الصناعية"],
  },
  {
    name: "بريدة",
    center: { lat: 26.3592, lng: 43.9818 },
    districts: ["الريان", "الصفراء", "الخليج", "الإسكان", "الفايزية"],
    streets: ["طريق الملك عبدالعزيز", "طريق الملك فهد", "شارع عثمان بن عفان", "طريق الأمير نايف"],
    industrial: ["الصناعية الجديدة"],
  },
  {
    name: "أبها",
    center: { lat: 18.2164, lng: 42.5053 },
    districts: ["المنسك", "الموظفين", "النسيم", "الخالدية", "المفتاحة"],
    streets: ["طريق الملك فهد", "طريق الملك عبدالعزيز", "شارع الفن", "طريق الحزام"],
    industrial: ["الصناعية"],
  },
];

const LANDMARKS = ["بجوار محطة الدريس", "مقابل صيدلية النهدي", "قرب مسجد الحي", "خلف هايبر بنده", "عند بوابة المجمع السكني", "بجوار مدرسة البنات", "في موقف المستشفى"];
const WORKSHOPS = ["ورشة النخبة لصيانة السيارات", "مركز الخليج لإصلاح السيارات", "ورشة الأمانة للسمكرة والدهان", "مركز صيانة الوكالة", "ورشة الفهد لكهرباء السيارات"];

/**
 * Scans every centre and keeps the closest. There is no distance limit, so a point far outside all
 * the cities still gets one.
 */
export function nearestCity(point: LatLng): City {
  let best = CITIES[0] as City;
  let bestM = Infinity;
  for (const city of CITIES) {
    const m = distanceM(point, city.center);
    // Strictly less, so on a tie the earlier city stays. A NaN distance never compares as smaller,
    // which leaves the first city as the result.
    if (m < bestM) {
      best = city;
      bestM = m;
    }
  }
  return best;
}

/**
 * The street and district are drawn independently from the same city's lists, so the pair need not
 * meet on a real map. The base text is drawn before the landmark chance, and reordering these
 * calls would change the output for a repeatable sequence of draws.
 */
export function pickupAddress(rng: Random, city: City): string {
  const base = `${rng.pick(city.streets)}، حي ${rng.pick(city.districts)}، ${city.name}`;
  return rng.chance(0.4) ? `${rng.pick(LANDMARKS)}، ${base}` : base;
}

export function dropoffAddress(rng: Random, city: City): string {
  // With a chance of 0.6 the tow ends at a workshop in one of the city's industrial areas.
  // Otherwise it ends at an ordinary street address, which never gets a landmark, unlike a pickup.
  if (rng.chance(0.6)) return `${rng.pick(WORKSHOPS)}، ${rng.pick(city.industrial)}، ${city.name}`;
  return `${rng.pick(city.streets)}، حي ${rng.pick(city.districts)}، ${city.name}`;
}

// Weighted by how often each kind is towed in a city.
const VEHICLES: ReadonlyArray<{ type: string; weight: number; models: readonly string[] }> = [
  { type: "SEDAN", weight: 40, models: ["تويوتا كامري", "هيونداي إلنترا", "نيسان صني", "كيا سيراتو", "تويوتا كورولا", "هوندا أكورد"] },
  { type: "SUV", weight: 25, models: ["تويوتا لاندكروزر", "نيسان باترول", "هيونداي توسان", "جيب رانجلر", "لكزس LX", "فورد إكسبلورر"] },
  { type: "PICKUP", weight: 15, models: ["تويوتا هايلكس", "إيسوزو دي-ماكس", "نيسان نافارا", "فورد F-150"] },
  { type: "VAN", weight: 8, models: ["هيونداي H1", "تويوتا هايس"] },
  { type: "HEAVY", weight: 4, models: ["مرسيدس أكتروس", "فولفو FH", "إيسوزو NPR"] },
  { type: "MOTORCYCLE", weight: 4, models: ["هارلي ديفيدسون", "ياماها R1", "هوندا CBR"] },
  { type: "OTHER", weight: 4, models: ["عربة كرفان", "قارب على مقطورة"] },
];
/**
 * Feminine adjective forms, agreeing with سيارة. New colours should follow suit.
 */
const COLORS = ["بيضاء", "سوداء", "فضية", "رمادية", "حمراء", "زرقاء"];
/**
 * Drawn without regard to the vehicle kind, so any sentence here can land beside any model.
 */
const PROBLEMS = [
  "البطارية فارغة والسيارة لا تشتغل",
  "حادث بسيط في الصدام الأمامي",
  "عطل في ناقل الحركة",
  "الإطار مثقوب ولا يوجد احتياطي",
  "ارتفاع حرارة المحرك وتوقفت على جانب الطريق",
  "السيارة في موقف تحت الأرض، الارتفاع محدود",
  "المفتاح مفقود والسيارة مقفلة",
];

/**
 * The notes are null when the customer wrote nothing, which callers have to allow for.
 */
export interface Vehicle {
  readonly vehicleType: string;
  readonly notes: string | null;
}

/**
 * Weighted draw: the roll falls somewhere in the total weight, and each kind's weight is
 * subtracted until the roll drops below zero. The total is summed from the table, so weights can
 * change without having to add up to 100.
 */
export function vehicle(rng: Random): Vehicle {
  const total = VEHICLES.reduce((s, v) => s + v.weight, 0);
  let roll = rng.next() * total;
  // Stays in force if no subtraction takes the roll below zero, so kind is always set.
  let kind = VEHICLES[0] as (typeof VEHICLES)[number];
  for (const v of VEHICLES) {
    roll -= v.weight;
    // With a total of 100, a roll of 70 goes to 30 after SEDAN, 5 after SUV and -10 after PICKUP,
    // so PICKUP wins. A roll of exactly 40 reaches 0 at SEDAN and moves on to SUV, which gives
    // each kind a range that excludes its upper end.
    if (roll < 0) {
      kind = v;
      break;
    }
  }
  // The model comes from the chosen kind's own list, so the notes agree with vehicleType. The
  // chance of 0.8 leaves about one order in five without notes.
  const notes = rng.chance(0.8)
    ? `${rng.pick(kind.models)} ${rng.int(2012, 2024)} ${rng.pick(COLORS)} — ${rng.pick(PROBLEMS)}`
    : null;
  return { vehicleType: kind.type, notes };
}

/**
 * Men's and women's names share one list. With 14 first names and 12 family names there are 168
 * full names, so repeats are to be expected in a longer run.
 */
const FIRST_NAMES = ["عبدالله", "محمد", "فهد", "خالد", "سلطان", "تركي", "فيصل", "نورة", "سارة", "ريم", "هند", "عبدالرحمن", "ماجد", "لمى"];
const FAMILY_NAMES = ["العتيبي", "القحطاني", "الشمري", "الدوسري", "الحربي", "الغامدي", "الزهراني", "المطيري", "السبيعي", "العنزي", "الشهري", "التميمي"];

export interface Customer {
  readonly name: string;
  /** E.164, a Saudi mobile. */
  readonly phone: string;
}

/**
 * Nothing here remembers earlier results, so neither names nor phone numbers are guaranteed to be
 * unique.
 */
export function customer(rng: Random): Customer {
  let digits = "";
  // Digits are joined as text, not added up as a number, so leading zeros survive and the length
  // stays at seven.
  for (let i = 0; i < 7; i++) digits += String(rng.int(0, 9));
  return {
    name: `${rng.pick(FIRST_NAMES)} ${rng.pick(FAMILY_NAMES)}`,
    phone: `+9665${rng.pick(["0", "3", "4", "5", "6", "9"])}${digits}`,
  };
}

/**
 * Fixed sentences without placeholders, not tied to the vehicle or address drawn for the order.
 */
export const CUSTOMER_GREETINGS = [
  "السلام عليكم، السيارة عند البوابة الرئيسية",
  "هلا، كم تحتاج وقت توصل؟",
  "السلام عليكم، أنا واقف جنب السيارة بانتظارك",
  "مرحبا، الموقع مضبوط على الخريطة",
];
export const CUSTOMER_REPLIES = ["تمام، بانتظارك", "الله يعطيك العافية", "طيب، انتبه للصدام الأمامي لو سمحت", "شكراً لك", "أوكي، وصلت؟"];
export const SUPPORT_REPLIES = [
  "شكراً لتواصلك، تمت مراجعة الرحلة وسيتم التواصل معك خلال 24 ساعة.",
  "تم استلام طلبك وتحويله للفريق المختص.",
  "تمت معالجة الملاحظة، نعتذر عن الإزعاج.",
];
