import { createHash } from "node:crypto";
import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";
import { readApiBaseUrl } from "./src/app/apiBaseUrl.ts";
import { DEFAULT_TILE_HOST, readHttpsHost } from "./src/trip/mapConfig.ts";

// The Tajawal faces the splash and the sign-in screen draw with: regular and black on the splash, bold and
// extra-bold on the sign-in card, each in its Arabic and its Latin cut (spaces, the dash of the title and the
// digits of the number come from the Latin one).
const FIRST_SCREEN_FACES = /^tajawal-(arabic|latin)-(400|700|800|900)-normal-[\w-]+\.woff2$/;

/**
 * Asks for the first screens' faces while the page is still being parsed. Found by the stylesheet only once
 * text needs them, they would arrive after the first layouts: those run against the fallback fonts (costly
 * for Arabic) and everything is laid out again when the faces swap in.
 */
function preloadFirstScreenFonts(): Plugin {
  let base = "/";
  return {
    name: "nuvra-preload-first-screen-fonts",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const names = Object.values(ctx.bundle ?? {}).map((output) => output.fileName);
        const baseName = (fileName: string) => fileName.slice(fileName.lastIndexOf("/") + 1);
        const files = names.filter((fileName) => FIRST_SCREEN_FACES.test(baseName(fileName))).sort();
        // A page without the typeface (the bench's empty page shares this config) has nothing to preload; a
        // renamed face must not silently drop the preload.
        if (files.length === 0 && names.some((fileName) => baseName(fileName).startsWith("tajawal-"))) {
          throw new Error("the first screens' Tajawal faces are not in the bundle under their expected names");
        }
        return files.map((fileName) => ({
          tag: "link",
          attrs: { rel: "preload", href: `${base}${fileName}`, as: "font", type: "font/woff2", crossorigin: true },
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/**
 * Marks the entry chunk for eager compilation (V8's explicit compile hint). The first screens call a large
 * share of its functions, React's above all; compiled lazily, each is parsed a second time and compiled on the
 * main thread at its first call, while with the hint V8 compiles them on a background thread as the file streams
 * in. Engines without the hint read a plain comment.
 */
function compileEntryEagerly(): Plugin {
  const HINT = "//# allFunctionsCalledOnLoad\n";
  return {
    name: "nuvra-compile-entry-eagerly",
    apply: "build",
    // Last, after minification (which would drop the comment) and after the preload helper's own first line.
    enforce: "post",
    generateBundle: {
      order: "post",
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) {
          if (output.type !== "chunk" || !output.isEntry) continue;
          output.code = HINT + output.code;
          // The hint takes the first line: the mapped code moves one line down in the source map, which is
          // by now an asset of its own.
          const map = bundle[`${output.fileName}.map`];
          if (map?.type === "asset") {
            const text = typeof map.source === "string" ? map.source : new TextDecoder().decode(map.source);
            const json = JSON.parse(text) as { mappings: string };
            map.source = JSON.stringify({ ...json, mappings: `;${json.mappings}` });
          }
        }
      },
    },
  };
}

/** Set to "1" to let a production build use an http backend: the test and bench builds on loopback. */
export const ALLOW_HTTP_API = "VITE_ALLOW_HTTP_API";

/**
 * A production build is what ships: its backend must be reached over TLS. The phone refuses cleartext anyway,
 * so an http base URL would only show up as a connection error on every start.
 */
function releaseNeedsHttpsBackend(): Plugin {
  return {
    name: "nuvra-release-needs-https-backend",
    apply: "build",
    configResolved(config) {
      if (config.mode !== "production" || config.env[ALLOW_HTTP_API] === "1") return;
      const base = readApiBaseUrl(config.env.VITE_API_BASE_URL as string | undefined);
      if (new URL(base).protocol !== "https:") {
        throw new Error(
          `A production build needs an https VITE_API_BASE_URL, not ${base}. ` +
            `Builds for a loopback test backend set ${ALLOW_HTTP_API}=1.`,
        );
      }
    },
  };
}

/** Shortens the client's request time-out (milliseconds) of a test build, whose journeys wait it out. */
export const REQUEST_TIMEOUT_SETTING = "VITE_REQUEST_TIMEOUT_MS";

/**
 * A build for a real backend keeps the client's own time-out: a value left in the shell from a test run would
 * otherwise ship, and drivers on a slow network would see every request fail.
 */
function releaseKeepsRequestTimeout(): Plugin {
  return {
    name: "nuvra-release-keeps-request-timeout",
    apply: "build",
    configResolved(config) {
      if (config.mode !== "production" || config.env[ALLOW_HTTP_API] === "1") return;
      const setting = (config.env[REQUEST_TIMEOUT_SETTING] as string | undefined)?.trim();
      if (setting) {
        throw new Error(
          `A production build keeps the client's request time-out; ${REQUEST_TIMEOUT_SETTING}=${setting} is for ` +
            `test builds, which set ${ALLOW_HTTP_API}=1.`,
        );
      }
    },
  };
}

/** The CSP source of the tile images: the host itself, or every subdomain when it names "{s}" first. */
export function tileImageSource(setting: string | undefined): string {
  const host = readHttpsHost("VITE_TILE_HOST", setting, DEFAULT_TILE_HOST, true);
  if (!host.includes("{s}")) return host;
  if (!/^https:\/\/\{s\}\.[^{}]+$/.test(host)) {
    throw new Error(`VITE_TILE_HOST can carry "{s}" only as its first label, which the page's policy can name: ${host}`);
  }
  return host.replace("{s}", "*");
}

/** The CSP source of the backend: its base URL as a path prefix, so the policy names no more of the host. */
export function backendSource(setting: string | undefined): string {
  return `${readApiBaseUrl(setting)}/`;
}

/** The hash sources of every inline style element of a page, as the browser hashes their text. */
export function inlineStyleHashes(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(
    (match) => `'sha256-${createHash("sha256").update(match[1], "utf8").digest("base64")}'`,
  );
}

export interface PolicySources {
  /** The backend, from `backendSource`. */
  backend: string;
  /** The tile images, from `tileImageSource`. */
  tiles: string;
  /** From `inlineStyleHashes`. */
  styleHashes: readonly string[];
}

/**
 * The page's Content-Security-Policy. Scripts come only from the app's own files: no inline script and no
 * eval. Style attributes stay allowed because React and Leaflet position and colour elements with them;
 * browsers that know `style-src-elem` still take style elements only from the app's files or by hash, while
 * older ones fall back to `style-src`. Images are the app's own, the tiles, and the `blob:` and `data:` URLs
 * of photo previews and of small assets the bundler inlines. The app's own origin is https://localhost in
 * the Android WebView, which `'self'` names; the native bridge reaches the page as a document-start script,
 * outside the policy, and the backend calls leave through native HTTP there.
 */
export function contentSecurityPolicy({ backend, tiles, styleHashes }: PolicySources): string {
  const directives: [string, ...string[]][] = [
    ["default-src", "'self'"],
    ["script-src", "'self'"],
    ["style-src", "'self'", "'unsafe-inline'"],
    ["style-src-elem", "'self'", ...styleHashes],
    ["style-src-attr", "'unsafe-inline'"],
    ["img-src", "'self'", "blob:", "data:", tiles],
    ["font-src", "'self'"],
    ["connect-src", "'self'", backend],
    ["object-src", "'none'"],
    ["frame-src", "'none'"],
    ["base-uri", "'none'"],
    ["form-action", "'none'"],
  ];
  return directives.map((directive) => directive.join(" ")).join("; ");
}

/**
 * Writes the policy into every page the build emits, right after its charset, before anything it governs.
 * Build only: the dev server's React refresh runs an inline script, and dev pages are never shipped.
 */
function contentSecurityPolicyMeta(): Plugin {
  let sources: Omit<PolicySources, "styleHashes"> | null = null;
  return {
    name: "nuvra-content-security-policy",
    apply: "build",
    configResolved(config) {
      sources = {
        backend: backendSource(config.env.VITE_API_BASE_URL as string | undefined),
        tiles: tileImageSource(config.env.VITE_TILE_HOST as string | undefined),
      };
    },
    transformIndexHtml: {
      order: "post",
      handler(html) {
        if (sources === null) throw new Error("the policy's sources were not read");
        if (/<script\b(?![^>]*\bsrc=)[^>]*>/i.test(html)) throw new Error("an inline script would be refused by the page's policy");
        const policy = contentSecurityPolicy({ ...sources, styleHashes: inlineStyleHashes(html) });
        const charset = /<meta\s+charset=[^>]*>/i.exec(html);
        if (charset === null) throw new Error("the page has no charset declaration to put its policy after");
        const end = charset.index + charset[0].length;
        const meta = `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`;
        return html.slice(0, end) + meta + html.slice(end);
      },
    },
  };
}

// The backend base URL is a build setting; the dev server and tests point it at the substitute backend.
export default defineConfig({
  plugins: [
    react(),
    preloadFirstScreenFonts(),
    compileEntryEagerly(),
    releaseNeedsHttpsBackend(),
    releaseKeepsRequestTimeout(),
    contentSecurityPolicyMeta(),
  ],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { target: "es2022", sourcemap: false },
});
