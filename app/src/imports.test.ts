// Keeps the import direction visible: shared layers (api, l10n, design, platform, lib) never reach into features
// or the app shell; features reach the shell only for the screen navigator; the backend client stays free of
// React so it runs under fake timers without a DOM.
import { readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";

const src = path.dirname(fileURLToPath(import.meta.url));
const features = ["auth", "home", "trip", "fleet", "earnings", "history", "account"];
const shared = ["api", "l10n", "design", "platform", "lib"];
// The one part of the shell that features use: pushing and closing screens.
const navigatorModules = ["app/navigator", "app/NavigatorHost"];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, "utf8");
  return [...text.matchAll(/(?:import|export)\s[^'"]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g)].map(
    (m) => m[1] ?? m[2],
  );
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

  it("the backend client stays free of React", () => {
    const offences = all
      .filter((f) => f.folder === "api")
      .flatMap((f) => f.imports.filter((s) => s === "react" || s.startsWith("react-dom")).map((s) => `${path.relative(src, f.file)} -> ${s}`));
    expect(offences).toEqual([]);
  });
});
