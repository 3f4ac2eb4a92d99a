// Characters that render as nothing, or as a look-alike of plain text, against the rules that read text:
// the chat's phone filter, plate uniqueness, names and support messages.
import { describe, expect, it } from "vitest";
import { normaliseText } from "../src/http/text";
import { ok, refusal, withReadyDriver } from "./orders.fixture";
import { bearer } from "./support";

describe("normaliseText", () => {
  // The rows show three outcomes: invisible characters are dropped, full-width forms fold to their
  // plain equivalents, and tabs, line breaks and paired surrogates stay. The invisible ones are
  // written as escapes so that they can be seen and edited here.
  it.each([
    ["zero-width space, joiners and word joiner", "05\u200b5\u200c1\u200d2\u2060", "05512"],
    ["bidi marks, embeddings and isolates", "\u202e\u200fسعد\u2066\u2069\u200e", "سعد"],
    ["soft hyphen and byte-order mark", "\ufeffAB\u00adC", "ABC"],
    ["NUL and other control characters", "a\u0000b\u0007c\u009fd", "abcd"],
    ["full-width digits and letters", "０５５ＡＢＣ", "055ABC"],
    ["tab and line breaks, kept", "سطر\tأول\r\nثاني", "سطر\tأول\r\nثاني"],
    ["emoji made of a surrogate pair, kept", "🚗 تم", "🚗 تم"],
  ])("%s", (_label, input, output) => {
    expect(normaliseText(input)).toBe(output);
  });

  // Unlike an invisible character, a lone surrogate is not dropped: the whole text is refused. The
  // result is null, which a caller must tell apart from a text that is merely empty.
  it.each([["\ud800"], ["a\udc00b"], ["\udbff"]])("refuses the lone surrogate in %j", (input) => {
    expect(normaliseText(input)).toBeNull();
  });
});

const w = withReadyDriver();

describe("text in requests", () => {
  // Every row hides a mobile number that a pattern over the raw text could miss, so the filter has
  // to look at the normalised text. The last row also covers the form with a full-width plus sign
  // and country code.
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
    // Reading the chat back shows that the refusal came before anything was stored.
    expect(ok(await w.a.get(`/orders/${id}/chat`, w.d)).items).toEqual([]);
  });

  it("stores chat and support text without its invisible characters", async () => {
    const id = await w.a.assigned(w.d);
    // The zero-width space vanishes but the ordinary space after it stays, so the two words remain
    // apart.
    const sent = ok(await w.a.post(`/orders/${id}/chat`, { body: "\u202eوصلت\u200b إلى البوابة" }, w.d));
    expect((sent.message as { body: string }).body).toBe("وصلت إلى البوابة");
    const tickets = ok(await w.a.post(`/orders/${id}/support`, { message: "\u2067المبلغ\u2069 غير صحيح" }, w.d));
    expect((tickets.items as { message: string }[])[0].message).toBe("المبلغ غير صحيح");
  });

  it.each([
    ["a zero-width space", "ABC\u200b 1234"],
    ["a soft hyphen", "AB\u00adC 1234"],
    ["full-width letters and digits", "ＡＢＣ １２３４"],
    ["a bidi isolate around it", "\u2068ABC 1234\u2069"],
  ])("counts a plate differing only by %s as the same truck", async (_label, plate) => {
    // Each row registers "ABC 1234" afresh and expects 201, so `w` must begin every row without
    // that truck. The second call then differs only in characters that normalising removes or
    // folds, and has to meet the 409.
    const register = (p: string) => w.a.post("/driver/trucks", { plate: p, truckType: "FLATBED", capacityKg: 3500 }, w.d);
    expect((await register("ABC 1234")).statusCode).toBe(201);
    expect(refusal(await register(plate))).toEqual({ status: 409, code: "TRUCK_EXISTS" });
  });

  it("refuses a name of invisible characters only and stores a name without them", async () => {
    const patch = (name: string) => w.t.app.inject({ method: "PATCH", url: "/api/v1/me", headers: bearer(w.d.accessToken), payload: { name } });
    // All three characters are dropped, which leaves an empty name; the refusal therefore depends
    // on the length being judged after normalising.
    expect(refusal(await patch("\u200b\u200f\u00ad"))).toEqual({ status: 400, code: "VALIDATION_ERROR" });
    expect(ok(await patch("\u202bسعد\u202c الحربي\u200f")).name).toBe("سعد الحربي");
  });

  it.each([
    ["a chat message", "POST", "/orders/:id/chat", '{"body": "مرحبا \\ud800"}', "/body"],
    ["a support message", "POST", "/orders/:id/support", '{"message": "\\udc00"}', "/message"],
    ["a plate", "POST", "/driver/trucks", '{"plate": "A\\ud83d 1", "truckType": "FLATBED", "capacityKg": 3500}', "/plate"],
    ["a name", "PATCH", "/me", '{"name": "سعد\\udbff"}', "/name"],
  ] as const)("refuses %s holding a lone surrogate with 400 and the envelope", async (_label, method, path, payload, pointer) => {
    // Made for every row, though only the two order paths hold `:id`; `replace` leaves the others
    // unchanged.
    const id = await w.a.assigned(w.d);
    // A string payload is not labelled as JSON by `inject`, so the content type is set by hand.
    const res = await w.t.app.inject({
      method,
      url: `/api/v1${path.replace(":id", id)}`,
      headers: { ...bearer(w.d.accessToken), "content-type": "application/json" },
      payload,
    });
    expect(res.statusCode).toBe(400);
    // Compares the whole body, so an additional field fails as well, and the request id must match
    // the one in the response header.
    expect(res.json()).toEqual({
      code: "VALIDATION_ERROR",
      message: "Validation failed",
      details: { issues: [{ in: "body", path: pointer, message: "must not hold an unpaired surrogate" }] },
      requestId: res.headers["x-request-id"],
    });
  });
});
