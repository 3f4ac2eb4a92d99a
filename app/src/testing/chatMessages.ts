// Chat messages as the client hands them out, for tests and the chat preview page.

import type { ChatMessageVm } from "../api/models";

export function chatMessage(
  id: string,
  createdAt: string,
  fields: Partial<Omit<ChatMessageVm, "id" | "createdAt">> = {},
): ChatMessageVm {
  return Object.freeze({
    id,
    body: fields.body ?? `body ${id}`,
    senderRole: fields.senderRole ?? "CUSTOMER",
    mine: fields.mine ?? false,
    createdAt: new Date(createdAt),
  });
}
