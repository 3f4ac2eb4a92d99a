import { describe, expect, it } from "vitest";
import { compactDigits, containsPhone } from "../src/chat/phone";
import { CHAT_PHONE_CASES } from "./chatPhoneCases";

describe("phone numbers in chat bodies", () => {
  it.each(CHAT_PHONE_CASES)("%s", (_label, body, refused) => {
    expect(containsPhone(body)).toBe(refused);
  });

  it("compacts digits of every script and drops only separators and invisible characters", () => {
    expect(compactDigits("٠٥ (۵5) a-b_c.d+e\u200Bf\u0000g")).toBe("0555abcdefg");
  });
});
