// Calls to the backend's dev controls (present only in dev mode), straight over HTTP like a tester with curl.
import { API_BASE } from "./stack.ts";

async function call(method: string, route: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${API_BASE}/dev${route}`, {
    method,
    headers: body === undefined ? {} : { "content-type": "application/json" },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // fetch resolves on error statuses too, so without this throw a refused call would pass for an
  // answer.
  if (!res.ok) throw new Error(`dev ${method} ${route}: ${res.status} ${await res.text()}`);
  // A 204 carries no body, and parsing an empty one as JSON would throw.
  return res.status === 204 ? null : res.json();
}

export async function devOtp(phone: string): Promise<string> {
  // Encoded because a bare "+" in a query commonly decodes to a space.
  const answer = (await call("GET", `/otp?phone=${encodeURIComponent(phone)}`)) as { code: string };
  return answer.code;
}

/**
 * Only `path` is required; fields left undefined drop out of the JSON sent.
 */
export interface Fault {
  method?: string;
  path: string;
  latencyMs?: number;
  status?: number;
  envelope?: boolean;
  malformed?: boolean;
  drop?: boolean;
  times?: number;
}

export const injectFault = (fault: Fault) => call("POST", "/faults", fault);
/**
 * Takes no selector, so rules set by tests running alongside go too.
 */
export const clearFaults = () => call("DELETE", "/faults");
