// The backend process as `node src/main.ts` starts it: dev controls only when DEV_MODE asks for them. Every dev
// route is found by registering the dev-only groups, so a route added later is checked without touching this file.
import Fastify from "fastify";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { routeGroups } from "../src/routes";
import { startMain, stopAll } from "./process";
import { makeApp } from "./support";

interface Route {
  method: string;
  /** The whole path, with every parameter filled in. */
  path: string;
}

async function devRoutes(): Promise<Route[]> {
  const t = await makeApp();
  const probe = Fastify();
  const found: Route[] = [];
  probe.addHook("onRoute", (route) => {
    for (const method of [route.method].flat()) {
      if (method !== "HEAD") found.push({ method, path: route.url.replace(/:\w+/g, "x") });
    }
  });
  for (const group of routeGroups.filter((g) => g.devOnly)) {
    await probe.register(
      async (area) => {
        for (const mod of group.modules) await area.register(async (scope) => mod(scope, t.app.ctx));
      },
      { prefix: group.prefix },
    );
  }
  await probe.ready();
  await probe.close();
  await t.app.close();
  return found;
}

async function call(origin: string, route: Route): Promise<{ status: number; body: { message?: unknown } }> {
  const withBody = route.method !== "GET";
  const res = await fetch(origin + route.path, {
    method: route.method,
    headers: withBody ? { "content-type": "application/json" } : {},
    body: withBody ? "{}" : undefined,
  });
  // The dev page answers HTML; only a JSON answer has a message to compare.
  const json = (res.headers.get("content-type") ?? "").startsWith("application/json");
  return { status: res.status, body: (json ? await res.json() : {}) as { message?: unknown } };
}

let routes: Route[];
beforeAll(async () => {
  routes = await devRoutes();
});

afterEach(stopAll);

describe("main.ts", () => {
  it("with DEV_MODE unset answers every dev path with 404 and warns of nothing", async () => {
    expect(routes.map((r) => `${r.method} ${r.path}`)).toEqual(
      expect.arrayContaining(["GET /api/v1/dev/otp", "POST /api/v1/dev/faults", "POST /api/v1/dev/sim/tick", "GET /dev", "GET /dev/page.js"]),
    );
    const main = await startMain({});
    for (const route of routes) {
      expect({ route, ...(await call(main.baseOrigin, route)) }).toEqual({
        route,
        status: 404,
        body: expect.objectContaining({ code: "NOT_FOUND", message: "Route not found" }),
      });
    }
    expect(main.output()).not.toMatch(/dev mode/i);
  }, 30_000);

  it("with DEV_MODE on serves the dev paths and says so in one warning line", async () => {
    const main = await startMain({ DEV_MODE: "1" });
    for (const route of routes) {
      const { body } = await call(main.baseOrigin, route);
      // A handler may well refuse x or an empty body; only the router's own message would mean the
      // path is missing.
      expect({ route, message: body.message }).not.toEqual({ route, message: "Route not found" });
    }
    expect(main.output().split("\n").filter((l) => /dev mode/i.test(l))).toEqual([expect.stringMatching(/^WARNING: dev mode is on/)]);
  }, 30_000);
});
