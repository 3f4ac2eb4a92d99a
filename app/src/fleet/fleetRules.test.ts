/*
 * Checks the rules behind the profile screen that need neither a controller nor a rendered page:
 * the kinds of truck and their wording, the reading of a registration, when the form is offered,
 * and how documents become rows. Inputs are mostly tables of values with the expected result
 * beside them. Arabic is expected where no language is passed, and separate cases pass one to show
 * that only the wording changes. Unknown codes recur throughout, since the backend may send kinds
 * and statuses the app has no text for.
 */
import { describe, expect, it } from "vitest";
import { Truck } from "../api/models";
import { documentRows, type DocumentRecord } from "./documents";
import { fleetTexts } from "./texts";
import { INVALID_REGISTRATION_TEXT, readTruckRegistration, showsRegistrationForm } from "./truckForm";
import { TOW_TRUCK_TYPES, towTruckDescription, towTruckIcon, towTruckLabel } from "./truckTypes";

describe("truck types", () => {
  it("lists the three kinds in their order, each with a description and icon", () => {
    // The order matters because the registration form and the card of kinds both list this array
    // as it stands.
    expect(TOW_TRUCK_TYPES.map((t) => [t.code, t.label])).toEqual([
      ["FLATBED", "سطحة مسطحة"],
      ["HEAVY_FLATBED", "سطحة ثقيلة"],
      ["HOOK", "ونش"],
    ]);
    expect(TOW_TRUCK_TYPES[0].description).toBe("مناسبة لمعظم السيارات والدفع الرباعي والبيك أب");
    // A set drops duplicates, so a size of three means no two kinds share an icon.
    expect(new Set(TOW_TRUCK_TYPES.map((t) => t.icon)).size).toBe(3);
  });

  it.each([
    ["HOOK", "ونش"],
    ["HEAVY_FLATBED", "سطحة ثقيلة"],
    ["CRANE", "CRANE"],
    ["constructor", "constructor"],
    ["", ""],
    [null, "—"],
    [undefined, "—"],
  ] as const)("the label of %j is %j", (type, label) => {
    // An unknown code is shown as it is, and only null and undefined give the dash. "constructor"
    // is among the cases because every plain object inherits a property of that name, which a
    // careless lookup would return in place of the code.
    expect(towTruckLabel(type)).toBe(label);
  });

  it.each([
    [{ truckType: "HOOK" }, "ونش"],
    [{ truckType: "CRANE" }, "CRANE"],
    [{}, "—"],
  ])("names the truck record %j %j", (json, label) => {
    // The spread leaves `truckType` out entirely in the last case, so a missing field is tested
    // and not just a null one.
    expect(Truck.fromJson({ id: "t", plate: "P 1", ...json }).typeLabel).toBe(label);
  });

  it("names each kind in the language it is given, an unknown one as it is", () => {
    // The fixed labels and the lookup in Arabic must agree for every kind.
    expect(TOW_TRUCK_TYPES.map((t) => towTruckLabel(t.code, "ar"))).toEqual(TOW_TRUCK_TYPES.map((t) => t.label));
    expect(TOW_TRUCK_TYPES.map((t) => towTruckDescription(t.code, "ar"))).toEqual(TOW_TRUCK_TYPES.map((t) => t.description));
    expect([towTruckLabel("HOOK", "en"), towTruckLabel("CRANE", "en"), towTruckLabel(null, "en")]).toEqual(["Hook tow truck", "CRANE", "—"]);
    expect(towTruckDescription("FLATBED", "en")).toBe("Fits most cars, 4x4s and pickups");
  });

  it("gives an unknown or missing kind the plain truck icon", () => {
    expect(towTruckIcon("HOOK")).toBe(TOW_TRUCK_TYPES[2].icon);
    expect(towTruckIcon("CRANE")).toBe(towTruckIcon(null));
    // The fallback has to be an icon of its own, or an unknown truck would pass for one of the
    // three kinds.
    expect(TOW_TRUCK_TYPES.map((t) => t.icon)).not.toContain(towTruckIcon(null));
  });
});

describe("truck registration", () => {
  // The text that names plate and load together, expected whenever the plate is blank.
  const refused = { error: INVALID_REGISTRATION_TEXT };
  // With a good plate, a wrong load is the only thing the driver is told about.
  const capacityRefused = { error: fleetTexts.invalidCapacity.ar };

  it.each([
    ["99", capacityRefused],
    ["100", 100],
    ["100000", 100000],
    ["100001", capacityRefused],
    [" 500 ", 500],
    ["0500", 500],
    ["500.5", capacityRefused],
    ["500.0", capacityRefused],
    ["1e3", capacityRefused],
    ["0x1F4", capacityRefused],
    ["-500", capacityRefused],
    ["", capacityRefused],
    ["٣٥٠٠", 3500],
    ["۳۵۰۰", 3500],
    [" ٣5۰० ", 3500],
    ["３５００", 3500],
    ["٩٩", capacityRefused],
    ["٣٥٠٠٫٥", capacityRefused],
    ["٣٬٥٠٠", capacityRefused],
  ] as const)("capacity %j gives %j", (capacity, expected) => {
    // A number in the table stands for an accepted load, an object for a refusal. The bounds 100
    // and 100000 are included. "1e3" and "0x1F4" would be 1000 and 500 to `Number`, both within
    // range, so they are refused for their form; "500.0" is refused too, though whole. Arabic,
    // Persian and full-width digits are read, even mixed, but their decimal and thousands
    // separators are not.
    const read = readTruckRegistration("ABC 123", "HOOK", capacity);
    expect(read).toEqual(typeof expected === "number" ? { plate: "ABC 123", truckType: "HOOK", capacityKg: expected } : expected);
  });

  it("words the refusal in the language it is given", () => {
    // The load is good here and the plate blank, yet the text names both; only a good plate gets
    // the narrower wording, as the last case shows.
    expect(readTruckRegistration("", "HOOK", "3500", "en")).toEqual({ error: "Enter a valid plate and a load between 100 and 100000 kg" });
    expect(readTruckRegistration("", "HOOK", "3500", "ar")).toEqual(refused);
    expect(readTruckRegistration("ABC 123", "HOOK", "99", "en")).toEqual({ error: "Enter a load between 100 and 100000 kg" });
  });

  it("names both when the plate is blank and the load wrong too", () => {
    expect(readTruckRegistration(" ", "HOOK", "99")).toEqual(refused);
  });

  it.each(["", "   ", "\t\n"])("refuses the blank plate %j", (plate) => {
    // Tabs and line breaks count as blank as well as spaces.
    expect(readTruckRegistration(plate, "FLATBED", "3500")).toEqual(refused);
  });

  it("sends the plate trimmed and the type as chosen", () => {
    // Only the outer spaces go; those between the letters belong to the plate.
    expect(readTruckRegistration("  أ ب ج 1234 ", "HEAVY_FLATBED", "3500")).toEqual({
      plate: "أ ب ج 1234",
      truckType: "HEAVY_FLATBED",
      capacityKg: 3500,
    });
  });

  it.each([
    ["PENDING", 0, true],
    ["PENDING", 2, true],
    ["REJECTED", 1, true],
    ["APPROVED", 0, true],
    ["APPROVED", 1, false],
    ["SUSPENDED", 0, false],
    ["SOMETHING_NEW", 0, false],
  ] as const)("a %s driver with %i trucks sees the form: %s", (status, trucks, shown) => {
    // Pending and refused drivers see the form however many trucks they have, an approved one only
    // until he has a truck. Any other status hides it even with none, so a status added later
    // starts out closed.
    expect(showsRegistrationForm(status, trucks)).toBe(shown);
  });
});

describe("document rows", () => {
  // The note may be left out, which gives the null of a document without a remark.
  const doc = (type: string, status: string | null, note: string | null = null): DocumentRecord => ({ type, status, note });

  it("lists every kind in the fixed order whatever the backend sends", () => {
    // Insurance is sent first but listed fourth, and the unknown kind gets no row. The four kinds
    // without a record still appear, each open for upload.
    const rows = documentRows([doc("INSURANCE", "APPROVED"), doc("UNKNOWN_KIND", "APPROVED")], true);
    expect(rows.map((r) => [r.label, r.subtitle, r.canUpload])).toEqual([
      ["الهوية", "لم يرفع", true],
      ["رخصة القيادة", "لم يرفع", true],
      ["استمارة السطحة", "لم يرفع", true],
      ["التأمين", "معتمد", false],
      ["بطاقة التشغيل", "لم يرفع", true],
    ]);
  });

  it.each([
    ["APPROVED", null, "معتمد", false],
    ["PENDING", "قيد الفحص", "قيد المراجعة · قيد الفحص", false],
    ["REJECTED", "الصورة غير واضحة", "مرفوض · الصورة غير واضحة", true],
    ["REJECTED", "  ", "مرفوض", true],
    ["EXPIRED", null, "لم يرفع", false],
    [null, null, "لم يرفع", true],
  ] as const)("status %j with note %j reads %j, upload %s", (status, note, subtitle, canUpload) => {
    // The national ID heads the fixed order, so the first row is the one under test. "EXPIRED" and
    // null both read as not uploaded, but only null offers an upload: the unknown status is still
    // a status. A note of two spaces trims to nothing and leaves no separator.
    const [row] = documentRows([doc("NATIONAL_ID", status, note)], true);
    expect(row).toEqual({ code: "NATIONAL_ID", label: "الهوية", subtitle, canUpload });
  });

  it("words the names and reviews in the language it is given, the reviewer's note as written", () => {
    // The note is the reviewer's own text and stays Arabic in an English row. "ARCHIVED" has no
    // text, so the insurance reads the same as kinds never sent.
    const rows = documentRows([doc("NATIONAL_ID", "REJECTED", "الصورة غير واضحة"), doc("INSURANCE", "ARCHIVED")], true, "en");
    expect(rows.map((r) => [r.label, r.subtitle])).toEqual([
      ["ID card", "Rejected · الصورة غير واضحة"],
      ["Driving licence", "Not uploaded"],
      ["Tow truck registration", "Not uploaded"],
      ["Insurance", "Not uploaded"],
      ["Operating card", "Not uploaded"],
    ]);
  });

  it("takes the first record of a kind", () => {
    // The later approval is ignored, since the search stops at the first match.
    const [row] = documentRows([doc("NATIONAL_ID", "REJECTED", "قديمة"), doc("NATIONAL_ID", "APPROVED")], true);
    expect(row.subtitle).toBe("مرفوض · قديمة");
  });

  it("offers no upload at all while uploads are closed", () => {
    // A refused document would normally offer an upload, so the closed switch is what withholds
    // it.
    const rows = documentRows([doc("NATIONAL_ID", "REJECTED", "أعد الرفع")], false);
    expect(rows.map((r) => r.canUpload)).toEqual([false, false, false, false, false]);
    // Closing uploads takes away the button only; the review and its note are still shown.
    expect(rows[0].subtitle).toBe("مرفوض · أعد الرفع");
  });
});
