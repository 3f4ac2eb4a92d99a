// Limits on connections that Node's own settings lack or get wrong. Node's maxRequestsPerSocket answers every
// request past the limit with a bare 503 (no envelope, no headers of ours) and leaves the socket open; here the
// last allowed request is answered with `Connection: close` and the socket closed after it. And one address may
// hold only so many sockets at once, so a thousand trickling sockets from one place cannot use up the process's
// file descriptors (1024 under a common `ulimit -n`) while each looks alive.
import { BlockList, isIP, type Socket } from "node:net";
import type { FastifyInstance } from "fastify";
import { ApiError } from "./errors";

export interface ConnectionLimits {
  /** Requests served on one connection; the last is answered with `Connection: close`. 0: no limit. */
  maxRequestsPerSocket: number;
  /** Sockets open at once from one address; one more is closed at once. 0: no cap. */
  maxConnectionsPerAddress: number;
}

/** How often, at most, refused connections are told in the log. */
const REFUSAL_REPORT_MS = 10_000;

/** An address, or a CIDR range of them, as TRUST_PROXY lists its proxies; null when it is neither. */
export function parseAddressRange(text: string): { address: string; prefix: number; family: "ipv4" | "ipv6" } | null {
  const [address, prefixText, ...rest] = text.split("/");
  const version = isIP(address);
  if (version === 0 || rest.length > 0) return null;
  const bits = version === 4 ? 32 : 128;
  if (prefixText !== undefined && !/^\d{1,3}$/.test(prefixText)) return null;
  const prefix = prefixText === undefined ? bits : Number(prefixText);
  return prefix <= bits ? { address, prefix, family: version === 4 ? "ipv4" : "ipv6" } : null;
}

/** Whether a socket's peer is one of the listed proxies, whose sockets carry many clients and are not capped. */
export function proxyMatcher(list: readonly string[]): (address: string) => boolean {
  const proxies = new BlockList();
  for (const entry of list) {
    const range = parseAddressRange(entry);
    if (range) proxies.addSubnet(range.address, range.prefix, range.family);
  }
  return (address) => {
    const family = isIP(address);
    if (family === 0) return false;
    if (proxies.check(address, family === 4 ? "ipv4" : "ipv6")) return true;
    // A dual-stack socket names an IPv4 peer as ::ffff:a.b.c.d.
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    return mapped !== null && proxies.check(mapped[1], "ipv4");
  };
}

export function installConnectionLimits(app: FastifyInstance, limits: ConnectionLimits, isProxy: (address: string) => boolean): void {
  const served = new WeakMap<Socket, number>();
  if (limits.maxRequestsPerSocket > 0) {
    app.addHook("onRequest", async (request, reply) => {
      const socket = request.raw.socket;
      const n = (served.get(socket) ?? 0) + 1;
      served.set(socket, n);
      // A request read after the last one (pipelined behind it) is not carried out: its answer could never leave,
      // the socket closes once the last answer is out.
      if (n > limits.maxRequestsPerSocket) throw new ApiError(503, "CONNECTION_SPENT", "Open a new connection for more requests");
      if (n === limits.maxRequestsPerSocket) reply.header("connection", "close");
    });
  }

  const max = limits.maxConnectionsPerAddress;
  if (max <= 0) return;
  const open = new Map<string, number>();
  let refused = 0;
  let reportedAt = -Infinity;
  app.server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress;
    if (address === undefined || isProxy(address)) return;
    const count = open.get(address) ?? 0;
    if (count >= max) {
      refused += 1;
      const t = Date.now();
      if (t - reportedAt >= REFUSAL_REPORT_MS) {
        app.log.warn({ refused, maxConnectionsPerAddress: max }, "connections refused: too many open from one address");
        refused = 0;
        reportedAt = t;
      }
      socket.destroy();
      return;
    }
    open.set(address, count + 1);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
