// The trip's chat with the customer and how to reach him.

import { isJsonObject, requireObject } from "./json";
import { ChatContactVm, ChatMessageVm } from "./models";
import { escapeQueryComponent, pathSegment, type ActionOptions, type Transport } from "./wire";

/** Read leniently: a chat poll must not stop over one odd entry, so non-objects are skipped. */
export async function listChat(http: Transport, orderId: string, since: string | null): Promise<readonly ChatMessageVm[]> {
  const query = since === null ? "" : `?since=${escapeQueryComponent(since)}`;
  const answer = await http.authedObject("GET", `/orders/${pathSegment(orderId)}/chat${query}`);
  if (!Array.isArray(answer.items)) return Object.freeze([]);
  return Object.freeze(answer.items.filter(isJsonObject).map(ChatMessageVm.fromJson));
}

export async function sendChat(http: Transport, orderId: string, body: string, options: ActionOptions = {}): Promise<ChatMessageVm> {
  const answer = await http.authedObject("POST", `/orders/${pathSegment(orderId)}/chat`, { body }, options.idempotencyKey);
  return ChatMessageVm.fromJson(requireObject(answer.message, "message"));
}

export async function chatContact(http: Transport, orderId: string): Promise<ChatContactVm> {
  return ChatContactVm.fromJson(await http.authedObject("GET", `/orders/${pathSegment(orderId)}/chat/contact`));
}
