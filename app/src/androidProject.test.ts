// The native project knows every Capacitor plugin the app uses, and its manifest grants what each plugin needs.
// A plugin the Android project does not list is missing on the phone only: the web build and the browser tests
// run without it, and the phone answers "not implemented" at the first call.
//
// `cap sync` writes two kinds of files. capacitor.settings.gradle and app/capacitor.build.gradle are committed and
// always checked here. capacitor.plugins.json (the classes the bridge loads), capacitor.config.json and the rest
// are ignored by git and exist only where someone ran the sync: they are checked when present. Where they are
// absent the tests say how to make them and are skipped, except under ANDROID_SYNC_REQUIRED=1 (CI syncs first
// and sets it), where their absence fails.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it, type TestContext } from "vitest";
import capacitorConfig from "../capacitor.config";
import { elements, xmlElements, type XmlElement } from "./testing/androidXml";

const src = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(src, "..");
const repoRoot = path.resolve(appDir, "..");
const androidDir = path.join(appDir, "android");
const androidMain = path.join(androidDir, "app/src/main");
const read = (file: string) => readFileSync(file, "utf8");
const rel = (file: string) => path.relative(repoRoot, file).split(path.sep).join("/");
const posix = (p: string) => p.split(path.sep).join("/");

const SYNC = "VITE_API_BASE_URL=<the phone's https backend> npm run sync:android (see docs/android.md)";
const SYNC_AND_COMMIT = `${SYNC}, then commit app/android/capacitor.settings.gradle and app/android/app/capacitor.build.gradle`;

function filesUnder(dir: string, keep: (name: string) => boolean): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return filesUnder(full, keep);
    return keep(name) ? [full] : [];
  });
}

// --- The app's plugins, as the Capacitor CLI finds them ----------------------------------------------------

/** The installed package's folder, where Node would find it from the app (the workspace hoists to the root). */
function installedPackage(name: string): string | null {
  for (const base of [appDir, repoRoot]) {
    const dir = path.join(base, "node_modules", name);
    if (existsSync(path.join(dir, "package.json"))) return dir;
  }
  return null;
}

interface PackageMeta {
  readonly version?: string;
  readonly dependencies?: Record<string, string>;
  readonly devDependencies?: Record<string, string>;
  readonly capacitor?: { readonly android?: { readonly src?: string } };
}

const meta = (dir: string): PackageMeta => JSON.parse(read(path.join(dir, "package.json"))) as PackageMeta;

interface NativePlugin {
  readonly id: string;
  readonly dir: string;
  /** The plugin's Android library, as the CLI names it in Gradle. */
  readonly gradleName: string;
  readonly androidDir: string;
}

/** A package with an Android part in its `capacitor` manifest, as the CLI reads it; null for anything else. */
function nativePlugin(id: string): NativePlugin | null {
  const dir = installedPackage(id);
  const android = dir === null ? undefined : meta(dir).capacitor?.android;
  if (dir === null || android === undefined) return null;
  return { id, dir, gradleName: id.replace("@", "").replace("/", "-"), androidDir: path.join(dir, android.src ?? "android") };
}

const appPackage = meta(appDir);
// The CLI syncs plugins from both lists; a plugin among the dev dependencies would be synced too.
const declared = [...Object.keys(appPackage.dependencies ?? {}), ...Object.keys(appPackage.devDependencies ?? {})];
const plugins = declared.flatMap((id) => nativePlugin(id) ?? []).sort((a, b) => a.id.localeCompare(b.id));

/** The plugin names a Java or Kotlin file registers (`@CapacitorPlugin(name = "...")`). */
const pluginNamesIn = (file: string): string[] =>
  [...read(file).matchAll(/@CapacitorPlugin\s*\([^)]*?\bname\s*=\s*"([^"]+)"/g)].map(([, name]) => name);

const nativeSources = (dir: string) => filesUnder(dir, (name) => /\.(java|kt)$/.test(name));
const className = (file: string) => path.basename(file).replace(/\.(java|kt)$/, "");

/** The app's own plugins: classes of the Android project that MainActivity registers. */
function appOwnPluginNames(): string[] {
  const sources = nativeSources(path.join(androidMain, "java"));
  const activity = sources.filter((file) => className(file) === "MainActivity").map(read).join("\n");
  const registered = new Set([...activity.matchAll(/registerPlugin\(\s*(\w+)\.class\s*\)/g)].map(([, cls]) => cls));
  return sources.filter((file) => registered.has(className(file))).flatMap(pluginNamesIn);
}

// --- What the app's code uses -------------------------------------------------------------------------------

const appSources = filesUnder(src, (name) => /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name));

/** Packages named by `from "x"`, `import "x"` and `import("x")`, type-only imports included. */
function importedPackages(text: string): string[] {
  return [...text.matchAll(/(?:\bfrom\s+|\bimport\s*\(\s*|\bimport\s+)["']([^"'./][^"']*)["']/g)].map(([, specifier]) => {
    const parts = specifier.split("/");
    return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
  });
}

/** The names given to `registerPlugin`, as a literal or as a constant of the same file. */
function registerPluginNames(text: string): string[] {
  return [...text.matchAll(/\bregisterPlugin\s*(?:<[^>]*>)?\(\s*(?:"([^"]+)"|'([^']+)'|([A-Za-z_$][\w$]*))/g)].map(
    ([, double, single, constant]) => {
      if (constant === undefined) return double ?? single;
      const value = new RegExp(`\\bconst\\s+${constant}\\s*=\\s*["']([^"']+)["']`).exec(text)?.[1];
      return value ?? `<the constant ${constant}, which this test cannot read>`;
    },
  );
}

describe("the plugins the app uses", () => {
  it("are dependencies of the app, not packages that happen to be installed", () => {
    const offences = appSources.flatMap((file) =>
      importedPackages(read(file))
        .filter((id) => !declared.includes(id) && nativePlugin(id) !== null)
        .map((id) => `${rel(file)} imports ${id}, which app/package.json does not list: cap sync leaves it out of the phone app`),
    );
    expect([...new Set(offences)]).toEqual([]);
  });

  it("are all installed", () => {
    const missing = declared.filter((id) => installedPackage(id) === null);
    expect(missing, "run npm install").toEqual([]);
  });

  it("registered by name exist on the phone", () => {
    const known = new Set([...plugins.flatMap((p) => nativeSources(p.androidDir).flatMap(pluginNamesIn)), ...appOwnPluginNames()]);
    expect(known.size).toBeGreaterThanOrEqual(plugins.length);
    const unknown = appSources.flatMap((file) =>
      registerPluginNames(read(file))
        .filter((name) => !known.has(name))
        .map((name) => `${rel(file)} registers "${name}", which no plugin dependency nor MainActivity provides`),
    );
    expect(unknown).toEqual([]);
  });
});

// --- The committed Gradle files -----------------------------------------------------------------------------

/** What a list in the native project lacks and what it names beyond the expected, as readable lines. */
function listProblems(file: string, expected: ReadonlyMap<string, string>, found: ReadonlyMap<string, string>): string[] {
  return [
    ...[...expected]
      .filter(([name]) => !found.has(name))
      .map(([name]) => `${file} lacks ${name}`),
    ...[...found].filter(([name]) => !expected.has(name)).map(([name]) => `${file} lists ${name}, which the app does not depend on`),
    ...[...expected]
      .filter(([name, value]) => found.has(name) && found.get(name) !== value)
      .map(([name, value]) => `${file} has ${name} at ${found.get(name)}, installed at ${value}`),
  ];
}

describe("the committed Gradle files", () => {
  it("include every plugin's Android library from where it is installed, and nothing else", () => {
    const file = path.join(androidDir, "capacitor.settings.gradle");
    const text = read(file);
    const included = new Set([...text.matchAll(/^include\s+':([^']+)'/gm)].map(([, name]) => name));
    const found = new Map(
      [...text.matchAll(/^project\(':([^']+)'\)\.projectDir\s*=\s*new File\('([^']+)'\)/gm)]
        .filter(([, name]) => included.has(name))
        .map(([, name, dir]) => [name, dir] as const),
    );
    const capacitorAndroid = installedPackage("@capacitor/android");
    expect(capacitorAndroid).not.toBeNull();
    const expected = new Map([
      ["capacitor-android", posix(path.relative(androidDir, path.join(capacitorAndroid!, "capacitor")))],
      ...plugins.map((p) => [p.gradleName, posix(path.relative(androidDir, p.androidDir))] as const),
    ]);
    expect(listProblems(rel(file), expected, found), SYNC_AND_COMMIT).toEqual([]);
  });

  it("build the app with every plugin's library, and nothing else", () => {
    const file = path.join(androidDir, "app/capacitor.build.gradle");
    const found = new Map(
      [...read(file).matchAll(/^\s*implementation project\(':([^']+)'\)/gm)].map(([, name]) => [name, "a dependency"] as const),
    );
    const expected = new Map(plugins.map((p) => [p.gradleName, "a dependency"] as const));
    expect(listProblems(rel(file), expected, found), SYNC_AND_COMMIT).toEqual([]);
  });
});

// --- What cap sync writes and git ignores -------------------------------------------------------------------

const syncRequired = process.env.ANDROID_SYNC_REQUIRED === "1";

/** The text of a file `cap sync` writes; where it is missing, the test fails under CI and is skipped elsewhere. */
function synced(ctx: TestContext, file: string): string {
  if (existsSync(file)) return read(file);
  const message = `${rel(file)} is missing: cap sync has not run in this checkout. Make it with ${SYNC}.`;
  if (syncRequired) throw new Error(message);
  console.warn(`Skipped: ${message}`);
  return ctx.skip(message);
}

describe("what cap sync wrote", () => {
  it("is all there: web build, configuration and plugin lists", (ctx) => {
    for (const file of [
      "app/src/main/assets/public/index.html",
      "app/src/main/assets/capacitor.config.json",
      "app/src/main/assets/capacitor.plugins.json",
      "app/src/main/res/xml/config.xml",
      "capacitor-cordova-android-plugins/build.gradle",
    ]) {
      synced(ctx, path.join(androidDir, file));
    }
  });

  it("loads the classes of every plugin the app depends on, and nothing else", (ctx) => {
    const file = path.join(androidMain, "assets/capacitor.plugins.json");
    const entries = JSON.parse(synced(ctx, file)) as { pkg: string; classpath: string }[];
    const found = new Map(entries.map((e) => [e.pkg, e.classpath] as const));
    const expected = new Map(plugins.map((p) => [p.id, found.get(p.id) ?? "a plugin class"] as const));
    expect(listProblems(rel(file), expected, found), SYNC).toEqual([]);
    // A class the installed version no longer has (renamed in an update) fails only on the phone, at start-up.
    const stale = entries.filter(({ pkg, classpath }) => {
      const plugin = plugins.find((p) => p.id === pkg);
      const dot = classpath.lastIndexOf(".");
      const [pkgName, cls] = [classpath.slice(0, dot), classpath.slice(dot + 1)];
      return !nativeSources(plugin?.androidDir ?? "").some((source) => {
        const text = read(source);
        return (
          new RegExp(`^package ${pkgName.replace(/\./g, "\\.")};?$`, "m").test(text) &&
          new RegExp(`^@(?:CapacitorPlugin|NativePlugin)[\\s\\S]+?class ${cls}\\b`, "m").test(text)
        );
      });
    });
    expect(stale.map((e) => `${e.pkg}: ${e.classpath}`), SYNC).toEqual([]);
  });

  it("carries the configuration of capacitor.config.ts", (ctx) => {
    const file = path.join(androidMain, "assets/capacitor.config.json");
    expect(JSON.parse(synced(ctx, file)), SYNC).toEqual(JSON.parse(JSON.stringify(capacitorConfig)));
  });
});

// --- Permissions --------------------------------------------------------------------------------------------

interface Needed {
  readonly permission: string;
  /** Needed up to this API level only; a declaration with a lower android:maxSdkVersion is not enough. */
  readonly upToSdk?: number;
}

interface PluginNeeds {
  readonly always: readonly Needed[];
  /** Needed when the app's code uses a feature of the plugin that asks for more. */
  readonly when?: readonly { readonly uses: RegExp; readonly needs: readonly Needed[] }[];
}

const permission = (name: string, upToSdk?: number): Needed => ({ permission: `android.permission.${name}`, upToSdk });

// What each plugin needs in the merged manifest, from its Android documentation (README) and its sources. A
// plugin that brings a permission in its own manifest (haptics: VIBRATE; local-notifications: POST_NOTIFICATIONS,
// WAKE_LOCK and the alarm permissions) has it merged into the app's; it is still listed, so a plugin version
// that stops bringing it is caught. Every Capacitor plugin the app depends on needs a row: read its Android
// docs before adding one.
const PLUGIN_PERMISSIONS: Readonly<Record<string, PluginNeeds>> = {
  // Keystore and the app's own preferences.
  "@aparajita/capacitor-secure-storage": { always: [] },
  "@capacitor/app": { always: [] },
  // openUrl only; canOpenUrl would need <queries> entries for the apps it asks about.
  "@capacitor/app-launcher": { always: [] },
  // The plugin needs CAMERA only where the manifest declares it, and then asks for it before opening the camera.
  // We declare it, and the app's handling of a refused camera rests on that. Saving to the gallery needs the
  // storage pair.
  "@capacitor/camera": {
    always: [permission("CAMERA")],
    when: [{ uses: /\bsaveToGallery\s*:\s*true\b/, needs: [permission("READ_EXTERNAL_STORAGE", 32), permission("WRITE_EXTERNAL_STORAGE", 29)] }],
  },
  // App-private folders need nothing; the public ones need the storage pair on Android 10 and older.
  "@capacitor/filesystem": {
    always: [],
    when: [
      {
        uses: /\bDirectory\.(Documents|ExternalStorage)\b/,
        needs: [permission("READ_EXTERNAL_STORAGE", 29), permission("WRITE_EXTERNAL_STORAGE", 29)],
      },
    ],
  },
  "@capacitor/geolocation": { always: [permission("ACCESS_COARSE_LOCATION"), permission("ACCESS_FINE_LOCATION")] },
  "@capacitor/haptics": { always: [permission("VIBRATE")] },
  // Asked at run time on Android 13 and later.
  "@capacitor/local-notifications": { always: [permission("POST_NOTIFICATIONS")] },
  "@capacitor/preferences": { always: [] },
  "@capacitor/status-bar": { always: [] },
  // Sets FLAG_KEEP_SCREEN_ON on the window: no WAKE_LOCK.
  "@capacitor-community/keep-awake": { always: [] },
};

const ANDROID = "android:name";
const MAX_SDK = "android:maxSdkVersion";

/**
 * The permissions the manifest merger gives the app, with the highest API level each holds for (Infinity for
 * all): the app's own, plus those the libraries' manifests bring, less those the app removes (tools:node).
 */
function mergedPermissions(app: readonly XmlElement[], libraries: readonly (readonly XmlElement[])[]): Map<string, number> {
  const uses = (e: XmlElement) => e.name === "uses-permission" && e.attrs[ANDROID] !== undefined;
  const removed = new Set(app.filter((e) => uses(e) && e.attrs["tools:node"] === "remove").map((e) => e.attrs[ANDROID]));
  const granted = new Map<string, number>();
  for (const e of [...app, ...libraries.flat()].filter((x) => uses(x) && x.attrs["tools:node"] !== "remove")) {
    const name = e.attrs[ANDROID];
    if (removed.has(name)) continue;
    const upTo = e.attrs[MAX_SDK] === undefined ? Infinity : Number(e.attrs[MAX_SDK]);
    granted.set(name, Math.max(granted.get(name) ?? -Infinity, upTo));
  }
  return granted;
}

/** What a plugin needs and the merged manifest does not give, for the app's code as it is. */
function missingPermissions(needs: PluginNeeds, code: string, granted: ReadonlyMap<string, number>): string[] {
  const all = [...needs.always, ...(needs.when ?? []).filter((w) => w.uses.test(code)).flatMap((w) => w.needs)];
  return all
    .filter(({ permission: name, upToSdk }) => (granted.get(name) ?? -Infinity) < (upToSdk ?? Infinity))
    .map(({ permission: name, upToSdk }) => (upToSdk === undefined ? name : `${name} up to API ${upToSdk}`));
}

describe("permissions", () => {
  const manifest = (body: string) => xmlElements(`<manifest xmlns:android="a" xmlns:tools="t">${body}</manifest>`);
  const uses = (name: string, extra = "") => `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
  const camera = PLUGIN_PERMISSIONS["@capacitor/camera"];
  const geolocation = PLUGIN_PERMISSIONS["@capacitor/geolocation"];
  const haptics = PLUGIN_PERMISSIONS["@capacitor/haptics"];

  it.each([
    ["declared by the app", geolocation, "", uses("ACCESS_COARSE_LOCATION") + uses("ACCESS_FINE_LOCATION"), "", []],
    ["one of two declared", geolocation, "", uses("ACCESS_COARSE_LOCATION"), "", ["android.permission.ACCESS_FINE_LOCATION"]],
    ["brought by the plugin's manifest", haptics, "", "", uses("VIBRATE"), []],
    ["brought by the plugin but removed by the app", haptics, "", uses("VIBRATE", 'tools:node="remove"'), uses("VIBRATE"), ["android.permission.VIBRATE"]],
    ["declared up to an older Android only", haptics, "", uses("VIBRATE", 'android:maxSdkVersion="28"'), "", ["android.permission.VIBRATE"]],
    ["a feature not used", camera, "saveToGallery: false", uses("CAMERA"), "", []],
    [
      "a feature used, its permissions missing",
      camera,
      "saveToGallery: true",
      uses("CAMERA"),
      "",
      ["android.permission.READ_EXTERNAL_STORAGE up to API 32", "android.permission.WRITE_EXTERNAL_STORAGE up to API 29"],
    ],
    [
      "a feature used, declared up to the levels it needs",
      camera,
      "saveToGallery: true",
      uses("CAMERA") + uses("READ_EXTERNAL_STORAGE", 'android:maxSdkVersion="32"') + uses("WRITE_EXTERNAL_STORAGE", 'android:maxSdkVersion="29"'),
      "",
      [],
    ],
    [
      "a feature used, declared for too few levels",
      camera,
      "saveToGallery: true",
      uses("CAMERA") + uses("READ_EXTERNAL_STORAGE", 'android:maxSdkVersion="29"') + uses("WRITE_EXTERNAL_STORAGE", 'android:maxSdkVersion="29"'),
      "",
      ["android.permission.READ_EXTERNAL_STORAGE up to API 32"],
    ],
  ] as const)("the check: %s", (_case, needs, code, app, library, missing) => {
    expect(missingPermissions(needs, code, mergedPermissions(manifest(app), [manifest(library)]))).toEqual(missing);
  });

  it("are known for every plugin the app depends on", () => {
    const unknown = plugins.filter((p) => PLUGIN_PERMISSIONS[p.id] === undefined).map((p) => p.id);
    expect(unknown, "add a row to PLUGIN_PERMISSIONS after reading the plugin's Android docs").toEqual([]);
  });

  it("give every plugin what it needs in the merged manifest", () => {
    const app = elements(path.join(androidMain, "AndroidManifest.xml"));
    const libraries = plugins.flatMap((p) => {
      const file = path.join(p.androidDir, "src/main/AndroidManifest.xml");
      return existsSync(file) ? [elements(file)] : [];
    });
    const granted = mergedPermissions(app, libraries);
    const code = appSources.map(read).join("\n");
    const missing = plugins.flatMap((p) =>
      missingPermissions(PLUGIN_PERMISSIONS[p.id] ?? { always: [] }, code, granted).map((name) => `${p.id} needs ${name}`),
    );
    expect(missing, "declare them in app/android/app/src/main/AndroidManifest.xml").toEqual([]);
  });
});

// --- Resources by day and by night -----------------------------------------------------------------------------

describe("resources", () => {
  const res = path.join(androidMain, "res");
  /** "type/name" of every value a values folder defines (colours, booleans, strings and the like). */
  const defined = (folder: string, under = res) =>
    new Set(
      filesUnder(path.join(under, folder), (name) => name.endsWith(".xml")).flatMap((file) =>
        elements(file)
          .filter((e) => e.attrs.name !== undefined && e.name !== "style" && e.name !== "resources")
          .map((e) => `${e.name}/${e.attrs.name}`),
      ),
    );
  // Capacitor's own library brings the template theme's colours (colorPrimary and the like).
  const capacitorAndroid = installedPackage("@capacitor/android");
  const day = new Set([
    ...defined("values"),
    ...(capacitorAndroid === null ? [] : defined("values", path.join(capacitorAndroid, "capacitor/src/main/res"))),
  ]);

  it("that a style or drawable names exist by day, for the night folder only overrides them", () => {
    const xml = (folder: string) => filesUnder(path.join(res, folder), (name) => name.endsWith(".xml"));
    const referring = [...xml("values"), ...xml("values-night"), ...xml("drawable")];
    const missing = referring.flatMap((file) =>
      [...read(file).replace(/<!--[\s\S]*?-->/g, "").matchAll(/@(color|bool)\/(\w+)/g)]
        .filter(([, type, name]) => !day.has(`${type}/${name}`))
        .map(([ref]) => `${rel(file)} names ${ref}, which res/values does not define`),
    );
    expect(missing).toEqual([]);
    const nightOnly = [...defined("values-night")].filter((entry) => !day.has(entry));
    expect(nightOnly, "a value defined only in values-night is missing on a phone set to light").toEqual([]);
    expect(defined("values-night").size).toBeGreaterThan(0);
  });
});
