// A plain static file server on loopback, the same for both builds, so that only the pages differ.
import { createServer, type Server } from "node:http";
import { readFile } from "node:fs/promises";
import type { AddressInfo } from "node:net";
import path from "node:path";

/**
 * Looked up by the extension of the file actually sent. One not listed goes out as
 * application/octet-stream, which a browser will not run as a module script.
 */
const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ico": "image/x-icon",
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/** Serves `root` on a free loopback port; unknown paths get index.html, as a single-page app expects. */
export async function serveStatic(root: string): Promise<StaticSite> {
  const base = path.resolve(root);
  const server: Server = createServer((req, res) => {
    void (async () => {
      let pathname: string;
      try {
        // A malformed escape such as "%zz" makes decodeURIComponent throw, and the request is
        // answered with 400.
        pathname = decodeURIComponent(new URL(req.url ?? "/", "http://localhost").pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      // The dot turns "/assets/a.js" into a path relative to base; without it path.resolve would
      // take the leading slash as the disk's root and drop base.
      const file = path.resolve(base, `.${pathname}`);
      // The separator matters: with base "/tmp/app", "/tmp/app-old/x" shares the prefix but is
      // refused.
      if (file !== base && !file.startsWith(base + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      // "/" resolves to the folder itself, whose read fails, so it gets index.html like any
      // missing file, with status 200.
      const served = await readFile(file)
        .then((body) => ({ body, file }))
        .catch(() => readFile(path.join(base, "index.html")).then((body) => ({ body, file: "index.html" })));
      res.writeHead(200, {
        "content-type": TYPES[path.extname(served.file)] ?? "application/octet-stream",
        "cache-control": "no-store",
      });
      res.end(served.body);
    })().catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", resolve);
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        // server.close waits for open connections, so kept-alive ones are ended here to let the
        // promise resolve.
        server.closeAllConnections();
      }),
  };
}
