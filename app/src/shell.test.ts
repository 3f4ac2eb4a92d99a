// The app's shell as it ships: the Capacitor configuration and the Android project keep cleartext, backups,
// debugging and file sharing shut, and a release web build is minified, carries its Content-Security-Policy
// and refuses a backend it would reach in the clear.
import { execFileSync } from "node:child_process";
import { createHash } from "node:crypto";
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { resolveConfig } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import capacitorConfig from "../capacitor.config";
import { elements } from "./testing/androidXml";
import { ALLOW_HTTP_API, REQUEST_TIMEOUT_SETTING, tileImageSource } from "../vite.config";

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const androidMain = path.join(appDir, "android/app/src/main");
const read = (file: string) => readFileSync(file, "utf8");

const resXml = (name: string) => elements(path.join(androidMain, "res/xml", `${name}.xml`));

describe("Capacitor configuration", () => {
  it("loads the bundled app over https only, with no remote page, navigation or mixed content", () => {
    const { server = {}, android = {} } = capacitorConfig;
    expect(server.androidScheme).toBe("https");
    expect(server.url).toBeUndefined();
    expect(server.allowNavigation).toBeUndefined();
    expect(server.cleartext).not.toBe(true);
    expect(android.allowMixedContent).not.toBe(true);
  });

  it("leaves the WebView debuggable in debug builds only and writes no bridge log", () => {
    // Unset, Capacitor ties the WebView's debugging to the APK's debuggable flag.
    expect(capacitorConfig.android?.webContentsDebuggingEnabled).not.toBe(true);
    expect(capacitorConfig.loggingBehavior).toBe("none");
    expect(capacitorConfig.android?.loggingBehavior ?? "none").toBe("none");
    const gradle = read(path.join(appDir, "android/app/build.gradle"));
    const release = /release\s*\{([^}]*)\}/.exec(gradle)?.[1] ?? "";
    expect(release).not.toMatch(/debuggable\s*(=\s*)?true/);
    expect(read(path.join(androidMain, "AndroidManifest.xml"))).not.toMatch(/android:debuggable\s*=\s*"true"/);
  });
});

describe("Android manifest and resources", () => {
  const manifest = elements(path.join(androidMain, "AndroidManifest.xml"));
  const application = manifest.find((e) => e.name === "application")!.attrs;

  it("refuses cleartext for the whole app and trusts user CAs in debug builds only", () => {
    expect(application["android:usesCleartextTraffic"]).toBe("false");
    expect(application["android:networkSecurityConfig"]).toBe("@xml/network_security_config");
    const config = resXml("network_security_config");
    const base = config.find((e) => e.name === "base-config");
    expect(base?.attrs.cleartextTrafficPermitted).toBe("false");
    expect(config.filter((e) => e.attrs.cleartextTrafficPermitted === "true")).toEqual([]);
    const userCas = config.findIndex((e) => e.name === "certificates" && e.attrs.src === "user");
    const overrides = config.findIndex((e) => e.name === "debug-overrides");
    expect(userCas === -1 || (overrides !== -1 && userCas > overrides)).toBe(true);
  });

  it("keeps the session's store out of every backup and device transfer", () => {
    const store = { domain: "sharedpref", path: "WSSecureStorageSharedPreferences.xml" };
    if (application["android:allowBackup"] !== "false") {
      expect(application["android:fullBackupContent"]).toBe("@xml/backup_rules");
      expect(application["android:dataExtractionRules"]).toBe("@xml/data_extraction_rules");
    }
    expect(resXml("backup_rules").filter((e) => e.name === "exclude").map((e) => e.attrs)).toContainEqual(store);
    const rules = resXml("data_extraction_rules");
    for (const section of ["cloud-backup", "device-transfer"]) {
      const start = rules.findIndex((e) => e.name === section);
      const next = rules.findIndex((e, i) => i > start && (e.name === "cloud-backup" || e.name === "device-transfer"));
      const excluded = rules.slice(start + 1, next === -1 ? undefined : next).filter((e) => e.name === "exclude");
      expect(start).not.toBe(-1);
      expect(excluded.map((e) => e.attrs)).toContainEqual(store);
    }
  });

  it("lets the file provider hand out the camera's picture folder and nothing else", () => {
    const provider = manifest.find((e) => e.name === "provider")!.attrs;
    expect(provider["android:exported"]).toBe("false");
    const meta = manifest.find((e) => e.name === "meta-data" && e.attrs["android:name"] === "android.support.FILE_PROVIDER_PATHS");
    expect(meta?.attrs["android:resource"]).toBe("@xml/file_paths");
    const shared = resXml("file_paths").filter((e) => e.name !== "paths");
    expect(shared.map((e) => [e.name, e.attrs.path])).toEqual([["external-files-path", "Pictures/"]]);
  });
});

describe("release build settings", () => {
  const saved = { ...process.env };
  afterAll(() => {
    process.env = saved;
  });

  it.each([
    ["an https backend", "production", true, "https://api.nuvra.sa/api/v1", undefined],
    ["an http backend", "production", false, "http://api.nuvra.sa/api/v1", undefined],
    ["the default loopback backend", "production", false, undefined, undefined],
    ["a loopback test backend with the test builds' setting", "production", true, "http://127.0.0.1:18787/api/v1", "1"],
    ["a loopback backend with another value of that setting", "production", false, "http://127.0.0.1:18787/api/v1", "true"],
    ["an http backend", "development", true, "http://127.0.0.1:8787/api/v1", undefined],
  ])("%s in a %s build: accepted %s", async (_case, mode, accepted, baseUrl, allowHttp) => {
    process.env = { ...saved, VITE_API_BASE_URL: baseUrl, [ALLOW_HTTP_API]: allowHttp };
    if (baseUrl === undefined) delete process.env.VITE_API_BASE_URL;
    if (allowHttp === undefined) delete process.env[ALLOW_HTTP_API];
    delete process.env[REQUEST_TIMEOUT_SETTING];
    const resolving = resolveConfig({ root: appDir, configFile: path.join(appDir, "vite.config.ts"), mode, logLevel: "silent" }, "build");
    if (accepted) await expect(resolving).resolves.toBeTruthy();
    else await expect(resolving).rejects.toThrow(/needs an https VITE_API_BASE_URL/);
  });

  it.each([
    ["a release for the https backend", "production", false, "https://api.nuvra.sa/api/v1", undefined],
    ["a loopback test build", "production", true, "http://127.0.0.1:18787/api/v1", "1"],
    ["a development build", "development", true, "http://127.0.0.1:8787/api/v1", undefined],
  ])("a shortened request time-out in %s (%s): accepted %s", async (_case, mode, accepted, baseUrl, allowHttp) => {
    process.env = { ...saved, VITE_API_BASE_URL: baseUrl, [REQUEST_TIMEOUT_SETTING]: "6000" };
    if (allowHttp === undefined) delete process.env[ALLOW_HTTP_API];
    else process.env[ALLOW_HTTP_API] = allowHttp;
    const resolving = resolveConfig({ root: appDir, configFile: path.join(appDir, "vite.config.ts"), mode, logLevel: "silent" }, "build");
    if (accepted) await expect(resolving).resolves.toBeTruthy();
    else await expect(resolving).rejects.toThrow(/keeps the client's request time-out/);
  });

  it.each([
    [undefined, "https://basemaps.cartocdn.com"],
    ["https://tiles.nuvra.sa", "https://tiles.nuvra.sa"],
    ["https://{s}.tiles.nuvra.sa/", "https://*.tiles.nuvra.sa"],
  ])("names the tile host %j as %s", (setting, source) => {
    expect(tileImageSource(setting)).toBe(source);
  });

  it.each(["https://tiles-{s}.nuvra.sa", "http://tiles.nuvra.sa", "https://tiles.nuvra.sa/x"])("refuses the tile host %s", (setting) => {
    expect(() => tileImageSource(setting)).toThrow(/VITE_TILE_HOST/);
  });
});

describe("a release build", () => {
  const require = createRequire(import.meta.url);
  const viteBin = path.join(path.dirname(require.resolve("vite/package.json")), "bin/vite.js");
  const outDir = mkdtempSync(path.join(tmpdir(), "nuvra-release-"));
  let html = "";
  let assets: string[] = [];

  beforeAll(() => {
    // A child process as a release is built: no test runner's NODE_ENV, no test builds' setting.
    const { NODE_ENV: _nodeEnv, [ALLOW_HTTP_API]: _allow, [REQUEST_TIMEOUT_SETTING]: _timeout, VITEST: _vitest, ...env } = process.env;
    execFileSync(process.execPath, [viteBin, "build", "--outDir", outDir, "--emptyOutDir", "--logLevel", "error"], {
      cwd: appDir,
      env: { ...env, VITE_API_BASE_URL: "https://api.nuvra.sa/api/v1", VITE_TILE_HOST: "https://{s}.tiles.nuvra.sa" },
      stdio: "pipe",
    });
    html = read(path.join(outDir, "index.html"));
    assets = readdirSync(path.join(outDir, "assets"));
  }, 120_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  function policy(): Map<string, string[]> {
    const metas = [...html.matchAll(/<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/gi)];
    expect(metas).toHaveLength(1);
    return new Map(
      metas[0][1].split(";").map((directive) => {
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name, sources] as const;
      }),
    );
  }

  it("states its policy before anything the policy governs", () => {
    const head = html.slice(0, html.search(/<(script|style|link)\b/i));
    expect(head).toMatch(/<meta charset="UTF-8" \/>\s*<meta http-equiv="Content-Security-Policy"/);
  });

  it("runs only the app's own script files: no inline script, no eval, nothing from elsewhere", () => {
    const csp = policy();
    expect(csp.get("default-src")).toEqual(["'self'"]);
    expect(csp.get("script-src")).toEqual(["'self'"]);
    expect(csp.get("object-src")).toEqual(["'none'"]);
    expect(csp.get("base-uri")).toEqual(["'none'"]);
    expect([...csp.values()].flat().filter((s) => /unsafe-eval|strict-dynamic|^\*$|^https?:$|^http:\/\//.test(s))).toEqual([]);
    expect([...html.matchAll(/<script\b([^>]*)>/gi)].map(([, attrs]) => attrs).filter((attrs) => !/\bsrc=/.test(attrs))).toEqual([]);
  });

  it("reaches only the backend and the tile hosts", () => {
    const csp = policy();
    expect(csp.get("connect-src")).toEqual(["'self'", "https://api.nuvra.sa/api/v1/"]);
    expect(csp.get("img-src")).toEqual(["'self'", "blob:", "data:", "https://*.tiles.nuvra.sa"]);
  });

  it("takes style elements only from its files or by the hash of the page's own", () => {
    const csp = policy();
    const inline = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
      ([, text]) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`,
    );
    expect(inline.length).toBeGreaterThan(0);
    expect(csp.get("style-src-elem")).toEqual(["'self'", ...inline]);
    // React and Leaflet set style attributes; the fallback for browsers without -elem and -attr allows them.
    expect(csp.get("style-src-attr")).toEqual(["'unsafe-inline'"]);
  });

  it("is minified and carries no source maps", () => {
    const code = assets.filter((name) => /\.(js|css)$/.test(name));
    expect(code.some((name) => name.endsWith(".js"))).toBe(true);
    expect(assets.filter((name) => name.endsWith(".map"))).toEqual([]);
    for (const name of code) {
      const text = read(path.join(outDir, "assets", name));
      // Written out, any of these files breaks its lines every few dozen characters; minified, only the odd
      // multi-line string literal is left.
      expect(text.split("\n").length, name).toBeLessThanOrEqual(3 + text.length / 20_000);
      expect(text.includes("sourceMappingURL"), name).toBe(false);
      if (name.endsWith(".js")) expect(/\beval\(|\bnew Function\(/.test(text), name).toBe(false);
    }
  });
});
