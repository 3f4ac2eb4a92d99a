// The dev page at /dev: a plain page (no framework, nothing from elsewhere) that lists drivers and orders and
// acts as the back office and the customer through the dev routes beside it, so a second browser tab can play
// everyone the driver's app talks to.
import { readFileSync } from "node:fs";
import type { RouteModule } from "../context";

const file = (name: string) => readFileSync(new URL(`./page/${name}`, import.meta.url), "utf8");

// The API's policy loads nothing; the page needs its own script, style and calls, all from this origin. No
// inline script or style is allowed, so a value that slipped past the page's escaping could not run.
const PAGE_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "img-src 'self' data:",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");

export const devPageRoutes: RouteModule = (app) => {
  const assets = [
    { path: "/", name: "index.html", type: "text/html; charset=utf-8" },
    { path: "/page.js", name: "page.js", type: "text/javascript; charset=utf-8" },
    { path: "/page.css", name: "page.css", type: "text/css; charset=utf-8" },
  ];
  for (const asset of assets) {
    const body = file(asset.name);
    app.get(asset.path, async (_request, reply) => reply.header("content-security-policy", PAGE_POLICY).type(asset.type).send(body));
  }
};
