// Support about one of the driver's orders: its tickets, and a new one.

import { list, readObjects } from "./json";
import { SupportTicketVm } from "./models";
import { pathSegment, type Transport } from "./wire";

/**
 * A given message, even an empty one, is sent as a new ticket; both forms answer with the order's
 * tickets, so a screen shows the list a send returned without fetching again.
 */
export async function support(http: Transport, orderId: string, message: string | null): Promise<readonly SupportTicketVm[]> {
  const path = `/orders/${pathSegment(orderId)}/support`;
  const answer = message === null ? await http.authedObject("GET", path) : await http.authedObject("POST", path, { message });
  return readObjects(list(answer, "items"), "items", SupportTicketVm.fromJson);
}
