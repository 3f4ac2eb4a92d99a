// Request logs carry method, path (query dropped), status and timing only: never headers, bodies,
// query strings, codes, tokens or phone numbers.
import type { FastifyServerOptions } from "fastify";

export function pathOnly(url: string): string {
  const q = url.indexOf("?");
  return q === -1 ? url : url.slice(0, q);
}

export function loggerOptions(level: string, stream?: NodeJS.WritableStream): FastifyServerOptions["logger"] {
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method?: string; url?: string; id?: string }) => ({ method: req.method, path: pathOnly(req.url ?? ""), id: req.id }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
