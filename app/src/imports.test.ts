// Keeps the import direction visible: shared layers (api, l10n, design, platform, lib) never reach into features
// or the app shell; features reach the shell only for the screen navigator and each other only along the map
// below; the test support (testing/) is reached only by tests and dev preview pages; the backend client stays
// free of React so it runs under fake timers without a DOM; and neither the app nor the backend has an import
// cycle, type-only imports included.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const src = path.dirname(fileURLToPath(import.meta.url));
const backendSrc = path.resolve(src, "../../backend/src");
const features = ["auth", "home", "trip", "fleet", "earnings", "history", "account"];
const shared = ["api", "l10n", "design", "platform", "lib"];
// Fakes, the render helper and the soak world: for tests and the dev-only preview pages, never for the app.
const testSupport = "testing";
const previewPage = /(^|\/)(preview|chatPreview)\//;
// The fake client's former path, which the project's guides name; it only forwards to testing/.
const testSupportForwards = ["api/fakeApiClient.ts"];
// The one part of the shell that features use: pushing and closing screens.
const navigatorModules = ["app/navigator", "app/NavigatorHost"];
// The home opens the other tabs' screens; the account opens the fleet and the trip history; the history opens a
// past trip. Nothing opens the home: it is the root the others return to.
const featureImports: Record<string, readonly string[]> = {
  home: ["trip", "fleet", "earnings", "history", "account"],
  account: ["fleet", "history"],
  history: ["trip"],
};

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

// `import x from`, `import type x from`, `export ... from`, a bare `import "x"` and `import("x")`, which also
// covers `typeof import("x")` in types.
const SPECIFIER = /(?:import|export)\s[^'"]*?from\s+["']([^"']+)["']|\bimport\s+["']([^"']+)["']|\bimport\(\s*["']([^"']+)["']\s*\)/g;

function importsOf(file: string): string[] {
  return [...readFileSync(file, "utf8").matchAll(SPECIFIER)].map((m) => m[1] ?? m[2] ?? m[3]);
}

function topFolder(file: string): string {
  return path.relative(src, file).split(path.sep)[0];
}

function target(file: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  return path.relative(src, path.resolve(path.dirname(file), specifier)).split(path.sep).join("/");
}

function targetFolder(file: string, specifier: string): string | null {
  return target(file, specifier)?.split("/")[0] ?? null;
}

/** The source file a relative specifier names, as the bundler would find it; null for packages and assets. */
function resolveFile(file: string, specifier: string): string | null {
  if (!specifier.startsWith(".")) return null;
  const base = path.resolve(path.dirname(file), specifier);
  const candidates = [base, `${base}.ts`, `${base}.tsx`, path.join(base, "index.ts"), path.join(base, "index.tsx")];
  return candidates.find((c) => /\.tsx?$/.test(c) && existsSync(c) && statSync(c).isFile()) ?? null;
}

/** One cycle through each back edge of a depth-first walk: none exactly when the graph has no cycle. */
function cyclesUnder(root: string): string[] {
  const edges = new Map(
    sources(root).map((file) => [file, importsOf(file).flatMap((s) => resolveFile(file, s) ?? [])] as const),
  );
  const state = new Map<string, "open" | "done">();
  const stack: string[] = [];
  const found: string[] = [];
  const visit = (file: string): void => {
    state.set(file, "open");
    stack.push(file);
    for (const next of edges.get(file) ?? []) {
      if (state.get(next) === "open") {
        found.push([...stack.slice(stack.indexOf(next)), next].map((f) => path.relative(root, f)).join(" -> "));
      } else if (!state.has(next)) {
        visit(next);
      }
    }
    stack.pop();
    state.set(file, "done");
  };
  for (const file of edges.keys()) if (!state.has(file)) visit(file);
  return found;
}

const all = sources(src).map((file) => ({ file, folder: topFolder(file), imports: importsOf(file) }));

describe("import direction", () => {
  it("shared layers import no feature and not the app shell", () => {
    const offences = all
      .filter((f) => shared.includes(f.folder))
      .flatMap((f) =>
        f.imports
          .filter((s) => {
            const to = targetFolder(f.file, s);
            return to !== null && (features.includes(to) || to === "app");
          })
          .map((s) => `${path.relative(src, f.file)} -> ${s}`),
      );
    expect(offences).toEqual([]);
  });

  it("features import nothing of the app shell but the navigator", () => {
    const offences = all
      .filter((f) => features.includes(f.folder))
      .flatMap((f) =>
        f.imports
          .filter((s) => targetFolder(f.file, s) === "app" && !navigatorModules.includes(target(f.file, s) ?? ""))
          .map((s) => `${path.relative(src, f.file)} -> ${s}`),
      );
    expect(offences).toEqual([]);
  });

  it("a feature imports another feature only along the map, and none imports the home", () => {
    const offences = all
      .filter((f) => features.includes(f.folder))
      .flatMap((f) =>
        f.imports
          .filter((s) => {
            const to = targetFolder(f.file, s);
            return to !== null && to !== f.folder && features.includes(to) && !(featureImports[f.folder] ?? []).includes(to);
          })
          .map((s) => `${path.relative(src, f.file)} -> ${s}`),
      );
    expect(offences).toEqual([]);
  });

  it("nothing but tests, preview pages and the test support itself imports the test support", () => {
    const offences = all
      .filter((f) => {
        const file = path.relative(src, f.file).split(path.sep).join("/");
        return f.folder !== testSupport && !previewPage.test(file) && !testSupportForwards.includes(file);
      })
      .flatMap((f) => f.imports.filter((s) => targetFolder(f.file, s) === testSupport).map((s) => `${path.relative(src, f.file)} -> ${s}`));
    expect(offences).toEqual([]);
  });

  it("the backend client stays free of React", () => {
    const offences = all
      .filter((f) => f.folder === "api")
      .flatMap((f) => f.imports.filter((s) => s === "react" || s.startsWith("react-dom")).map((s) => `${path.relative(src, f.file)} -> ${s}`));
    expect(offences).toEqual([]);
  });

  it.each([
    ["the app", src],
    ["the backend", backendSrc],
  ])("%s has no import cycle", (_name, root) => {
    expect(cyclesUnder(root)).toEqual([]);
  });
});
