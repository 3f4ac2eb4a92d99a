// Characters that render as nothing, or as a look-alike of plain text, against the rules that read text:
// the chat's phone filter, plate uniqueness, names and support messages.
import { describe, expect, it } from "vitest";
import { isBlankText, normaliseText, ruleText } from "../src/http/text";
import { ok, refusal, withReadyDriver } from "./orders.fixture";
import { bearer } from "./support";

describe("normaliseText", () => {
  // Each row is a label, the input and the exact output expected. The two joiners, U+200C and
  // U+200D, must survive because Persian and Urdu spelling and emoji sequences need them, while
  // U+200B and U+2060 go: the first row loses two characters and keeps its joiners between the
  // digits.
  it.each([
    ["zero-width space and word joiner, the joiners kept", "05\u200b5\u200c1\u200d2\u2060", "055\u200c1\u200d2"],
    ["a Persian word spelt with a non-joiner, kept", "می\u200cخواهم", "می\u200cخواهم"],
    ["an Urdu word spelt with a non-joiner, kept", "ٹھیک\u200cہے", "ٹھیک\u200cہے"],
    ["an emoji sequence held by joiners, kept", "👨\u200d🔧 👩\u200d👩\u200d👧", "👨\u200d🔧 👩\u200d👩\u200d👧"],
    ["bidi marks, embeddings and isolates", "\u202e\u200fسعد\u2066\u2069\u200e", "سعد"],
    ["soft hyphen and byte-order mark", "\ufeffAB\u00adC", "ABC"],
    ["NUL and other control characters", "a\u0000b\u0007c\u009fd", "abcd"],
    ["full-width digits and letters", "０５５ＡＢＣ", "055ABC"],
    ["tab and line breaks, kept", "سطر\tأول\r\nثاني", "سطر\tأول\r\nثاني"],
    ["emoji made of a surrogate pair, kept", "🚗 تم", "🚗 تم"],
  ])("%s", (_label, input, output) => {
    expect(normaliseText(input)).toBe(output);
  });

  // A high surrogate alone, a low one between letters and the last high one: half a pair is no
  // character, so the whole text is refused with null instead of being repaired.
  it.each([["\ud800"], ["a\udc00b"], ["\udbff"]])("refuses the lone surrogate in %j", (input) => {
    expect(normaliseText(input)).toBeNull();
  });
});

// The stricter reading, for comparing and not for storing: it also drops what normaliseText keeps,
// such as joiners, blanks and line separators between words, and folds digits of other scripts to
// 0-9.
describe("ruleText", () => {
  // In the first row the Arabic-Indic 0 and 5, the Persian 5 and the plain 5 become 0555, and the
  // brackets, blanks, dash, underscore, dot and plus between the letters vanish. Letters keep
  // their case and script; the last row shows that emoji and currency signs aren't treated as
  // separators.
  it.each([
    ["digits of every script, separators and invisible characters", "٠٥ (۵5) a-b_c.d+e\u200Bf\u0000g", "0555abcdefg"],
    ["dashes, slashes and the Arabic comma", "1–2—3−4/5،6", "123456"],
    ["combining marks, the joiners and variation selectors", "e\u0301\u200d5\ufe0f\u034f", "e5"],
    ["fillers and the blank Braille cell", "A\u3164B\u2800C\uffa0", "ABC"],
    ["compatibility digits and letters", "⓪¹𝟐𝐊", "012K"],
    ["letters, emoji and other symbols, kept", "سطحة 🚗 $", "سطحة🚗$"],
  ])("drops %s", (_label, input, output) => {
    expect(ruleText(input)).toBe(output);
  });
});

// Blank means nothing visible is left, which is wider than an empty string: joiners, fillers and
// variation selectors count as blank, but a single punctuation mark or emoji does not. One visible
// letter after a joiner is enough to make the text count.
describe("isBlankText", () => {
  it.each([
    ["", true],
    [" \t\n", true],
    ["\u200d\u200c\u2060", true],
    ["\u3164\u2800\ufe0f", true],
    ["؟", false],
    [".", false],
    ["👍", false],
    ["\u200dسعد", false],
  ])("%j: %s", (input, blank) => {
    expect(isBlankText(input)).toBe(blank);
  });
});

const w = withReadyDriver();

describe("text in requests", () => {
  // Every row holds a phone number that a reader would still recognise, broken up or respelt so
  // that a plain search for ASCII digits in a row would miss it.
  it.each([
    ["a zero-width space", "رقمي 055\u200b1234567"],
    ["zero-width joiners between every digit", [..."0551234567"].join("\u200d")],
    ["a right-to-left override inside it", "055\u202e1234567\u202c"],
    ["left-to-right marks", "055\u200e123\u200e4567"],
    ["soft hyphens", "055\u00ad123\u00ad4567"],
    ["NUL characters", "055\u00001234567"],
    ["full-width digits", "رقمي ０５５１２３４５６７"],
    ["full-width digits with the country code", "＋９６６５５１２３４５６７"],
  ])("refuses a phone number in chat hidden by %s", async (_label, body) => {
    const id = await w.a.assigned(w.d);
    expect(refusal(await w.a.post(`/orders/${id}/chat`, { body }, w.d))).toEqual({ status: 422, code: "CHAT_PHONE_FORBIDDEN" });
    // The refusal must also leave no trace: the chat is read back and has to be empty, so a
    // message stored before the check would fail here.
    expect(ok(await w.a.get(`/orders/${id}/chat`, w.d)).items).toEqual([]);
  });

  it("stores chat and support text without its invisible characters", async () => {
    const id = await w.a.assigned(w.d);
    // The override and the zero-width space go, but the ordinary blanks between the words stay.
    // The reply to the post already carries the cleaned text.
    const sent = ok(await w.a.post(`/orders/${id}/chat`, { body: "\u202eوصلت\u200b إلى البوابة" }, w.d));
    expect((sent.message as { body: string }).body).toBe("وصلت إلى البوابة");
    const tickets = ok(await w.a.post(`/orders/${id}/support`, { message: "\u2067المبلغ\u2069 غير صحيح" }, w.d));
    expect((tickets.items as { message: string }[])[0].message).toBe("المبلغ غير صحيح");
  });

  // The counterpart of the test above: cleaning must not damage real spelling, so the text has to
  // come back exactly as sent from chat, support and the profile.
  it("keeps the joiners of Persian and Urdu spelling and of emoji sequences in chat, support and names", async () => {
    const id = await w.a.assigned(w.d);
    const text = "می\u200cخواهم بیایم 👨\u200d🔧";
    ok(await w.a.post(`/orders/${id}/chat`, { body: text }, w.d));
    expect((ok(await w.a.get(`/orders/${id}/chat`, w.d)).items as { body: string }[]).map((m) => m.body)).toEqual([text]);
    ok(await w.a.post(`/orders/${id}/support`, { message: text }, w.d));
    expect((ok(await w.a.get(`/orders/${id}/support`, w.d)).items as { message: string }[])[0].message).toBe(text);
    const name = "علی\u200cرضا";
    ok(await w.t.app.inject({ method: "PATCH", url: "/api/v1/me", headers: bearer(w.d.accessToken), payload: { name } }));
    // The name is read back with a second request, which checks what was kept and not just what
    // the update echoed.
    expect(ok(await w.t.app.inject({ url: "/api/v1/me", headers: bearer(w.d.accessToken) })).name).toBe(name);
  });

  // Joiners survive normaliseText, so a check for an empty string after cleaning would let the
  // first row through; these messages need the wider test for blank text.
  it.each([
    ["the joiners", "\u200d\u200c\u200d"],
    ["fillers and variation selectors", "\u3164\ufe0f\u2800"],
  ])("refuses a chat or support message of %s only as empty", async (_label, body) => {
    const id = await w.a.assigned(w.d);
    expect(refusal(await w.a.post(`/orders/${id}/chat`, { body }, w.d))).toEqual({ status: 400, code: "MESSAGE_EMPTY" });
    expect(refusal(await w.a.post(`/orders/${id}/support`, { message: body }, w.d))).toEqual({ status: 400, code: "MESSAGE_EMPTY" });
  });

  // Only the plate varies between calls, with the same driver and the same truck data, so a
  // refusal can be put down to the plate.
  const register = (p: string) => w.a.post("/driver/trucks", { plate: p, truckType: "FLATBED", capacityKg: 3500 }, w.d);

  // Spellings of a registered "KSA 9380" that once registered as new trucks, and the ones that never did.
  it.each([
    ["Arabic-Indic digits", "KSA ٩٣٨٠"],
    ["Persian digits", "KSA ۹۳۸۰"],
    ["mathematical bold letters and digits", "𝐊𝐒𝐀 𝟗𝟑𝟖𝟎"],
    ["full-width letters and digits", "ＫＳＡ ９３８０"],
    ["lower case", "ksa 9380"],
    ["a hyphen", "KSA-9380"],
    ["an en dash", "KSA–9380"],
    ["an em dash", "KSA—9380"],
    ["a minus sign", "KSA−9380"],
    ["a dot", "KSA.9380"],
    ["an underscore", "KSA_9380"],
    ["a slash", "KSA/9380"],
    ["blanks between every character", "K S A 9 3 8 0"],
    ["Cyrillic look-alikes", "КЅА 9380"],
    ["Greek look-alikes", "ΚSΑ 9380"],
    ["lower-case Cyrillic look-alikes", "кsа 9380"],
    ["the letter O for the zero", "KSA 938O"],
    ["a zero-width space", "KSA\u200b 9380"],
    ["a word joiner", "KSA\u20609380"],
    ["a soft hyphen", "KS\u00adA 9380"],
    ["a bidi isolate around it", "\u2068KSA 9380\u2069"],
    ["a zero-width joiner", "KSA\u200d9380"],
    ["a combining grapheme joiner", "KSA\u034f9380"],
    ["the Hangul filler", "KSA\u31649380"],
    ["the blank Braille cell", "KSA\u28009380"],
    ["a variation selector", "KSA\ufe0f 9380"],
    ["a combining mark", "KSA 9380\u0301"],
  ])("counts a plate differing only by %s as the same truck", async (_label, plate) => {
    // The plain spelling has to register first in each case, so every case relies on starting
    // without that plate; a leftover from the previous one would turn this 201 into a 409.
    expect((await register("KSA 9380")).statusCode).toBe(201);
    expect(refusal(await register(plate))).toEqual({ status: 409, code: "TRUCK_EXISTS" });
  });

  // Guards against folding too much. The first three plates differ from one another by one digit
  // or one letter, and the Arabic pair by its last letter, yet all five must be accepted one after
  // the other.
  it("still registers plates that differ by a letter or a digit, in either script", async () => {
    for (const plate of ["KSA 9380", "KSA 9381", "KSB 9380", "ب ح ط 1234", "ب ح د 1234"]) expect((await register(plate)).statusCode).toBe(201);
  });

  // Such a plate has nothing left to compare once separators and invisible characters are dropped,
  // so it is refused as invalid input, not as a duplicate.
  it.each([["punctuation"], ["invisible characters"]])("refuses a plate of %s only", async (label) => {
    const plate = label === "punctuation" ? "-./_" : "\u200d\u3164\u2800";
    expect(refusal(await register(plate))).toEqual({ status: 400, code: "VALIDATION_ERROR" });
  });

  it("refuses a name of invisible characters only and stores a name without them", async () => {
    const patch = (name: string) => w.t.app.inject({ method: "PATCH", url: "/api/v1/me", headers: bearer(w.d.accessToken), payload: { name } });
    // These three characters are all removed by cleaning, which leaves an empty name.
    expect(refusal(await patch("\u200b\u200f\u00ad"))).toEqual({ status: 400, code: "VALIDATION_ERROR" });
    // Here the joiners outlive the cleaning, so the name is not empty but still shows nothing;
    // both routes to a blank name must end in the same error.
    expect(refusal(await patch("\u200d\u200c \u3164"))).toEqual({ status: 400, code: "VALIDATION_ERROR" });
    expect(ok(await patch("\u202bسعد\u202c الحربي\u200f")).name).toBe("سعد الحربي");
  });

  it.each([
    ["a chat message", "POST", "/orders/:id/chat", '{"body": "مرحبا \\ud800"}', "/body"],
    ["a support message", "POST", "/orders/:id/support", '{"message": "\\udc00"}', "/message"],
    ["a plate", "POST", "/driver/trucks", '{"plate": "A\\ud83d 1", "truckType": "FLATBED", "capacityKg": 3500}', "/plate"],
    ["a name", "PATCH", "/me", '{"name": "سعد\\udbff"}', "/name"],
  ] as const)("refuses %s holding a lone surrogate with 400 and the envelope", async (_label, method, path, payload, pointer) => {
    // Every row makes an order, though only the two paths with :id use it; on the others the
    // replace changes nothing.
    const id = await w.a.assigned(w.d);
    // The payload is a string, so the content type has to be given for the server to parse it as
    // JSON.
    const res = await w.t.app.inject({
      method,
      url: `/api/v1${path.replace(":id", id)}`,
      headers: { ...bearer(w.d.accessToken), "content-type": "application/json" },
      payload,
    });
    expect(res.statusCode).toBe(400);
    // The comparison covers the whole body: exactly one issue, pointing at the offending field,
    // and a request id equal to the one in the response header.
    expect(res.json()).toEqual({
      code: "VALIDATION_ERROR",
      message: "Validation failed",
      details: { issues: [{ in: "body", path: pointer, message: "must not hold an unpaired surrogate" }] },
      requestId: res.headers["x-request-id"],
    });
  });
});
