// Saudi mobile numbers: every spelling the app may send (ASCII or Arabic-Indic digits, blanks, hyphens,
// "+966", "00966", a leading 0 or none) reduces to one stored form, E.164 "+9665XXXXXXXX".
export function canonicalSaudiMobile(input: string): string | null {
  let t = input
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\s\-().]/g, "");
  if (t.startsWith("+")) t = t.slice(1);
  if (t.startsWith("00")) t = t.slice(2);
  if (/^9665[0-9]{8}$/.test(t)) t = "0" + t.slice(3);
  if (/^5[0-9]{8}$/.test(t)) t = "0" + t;
  return /^05[0-9]{8}$/.test(t) ? "+966" + t.slice(1) : null;
}
