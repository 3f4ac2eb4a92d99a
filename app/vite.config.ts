import { defineConfig, type Plugin } from "vite";
import react from "@vitejs/plugin-react";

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

// The backend base URL is a build setting; the dev server and tests point it at the substitute backend.
export default defineConfig({
  plugins: [react(), preloadFirstScreenFonts(), compileEntryEagerly()],
  server: { host: "127.0.0.1", port: 5173, strictPort: true },
  preview: { host: "127.0.0.1", port: 4173, strictPort: true },
  build: { target: "es2022", sourcemap: false },
});
