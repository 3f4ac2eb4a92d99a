/*
 * Runs the phone filter over the case table imported from the backend package, so a change to that
 * table is tested here too, and checks which order statuses offer a chat.
 */
import { CHAT_PHONE_CASES } from "@nuvra/backend/testing/chatPhoneCases";
import { describe, expect, it } from "vitest";
import { chatBodyContainsPhone, orderChatAvailable } from "./chatBody";

describe("chatBodyContainsPhone", () => {
  // The backend's copy of the rule is held to the same table.
  it.each(CHAT_PHONE_CASES)("%s", (_name, text, refused) => {
    expect(chatBodyContainsPhone(text)).toBe(refused);
  });
});

describe("orderChatAvailable", () => {
  // The lookup is exact: lower-case "assigned" and the empty string count as unknown statuses and
  // give no chat.
  it.each([
    ["ASSIGNED", true],
    ["EN_ROUTE", true],
    ["ARRIVED", true],
    ["LOADED", true],
    ["IN_TRANSIT", true],
    ["DELIVERED", true],
    ["COMPLETED", true],
    ["REQUESTED", false],
    ["OFFERING", false],
    ["CANCELLED", false],
    ["EXPIRED", false],
    ["assigned", false],
    ["", false],
  ])("%s → %s", (status, available) => {
    expect(orderChatAvailable(status)).toBe(available);
  });
});
