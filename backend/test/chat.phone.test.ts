/*
 * Runs containsPhone over a shared table that pairs chat bodies with the expected verdict.
 */
import { describe, expect, it } from "vitest";
import { containsPhone } from "../src/chat/phone";
import { CHAT_PHONE_CASES } from "./chatPhoneCases";

describe("phone numbers in chat bodies", () => {
  it.each(CHAT_PHONE_CASES)("%s", (_label, body, refused) => {
    expect(containsPhone(body)).toBe(refused);
  });
});
