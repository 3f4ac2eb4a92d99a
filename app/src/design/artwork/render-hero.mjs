// Renders home_tow_hero.svg to the JPEG the home screen's photo band shows.
// Run from the repository root: node app/src/design/artwork/render-hero.mjs (needs Debian's chromium).
import { readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import path from "node:path";
import { fileURLToPath } from "node:url";

const here = path.dirname(fileURLToPath(import.meta.url));
/**
 * Resolves playwright-core as the e2e package would, because a plain import would look it up from
 * this script's own folder upwards.
 */
const require = createRequire(path.join(here, "../../../../e2e/package.json"));
const { chromium } = require("playwright-core");

const svg = readFileSync(path.join(here, "home_tow_hero.svg"), "utf8");
/**
 * Lands in app/public/backgrounds, under the file name that HERO_IMAGE_URL in DsScreen.tsx asks
 * for.
 */
const out = path.join(here, "../../../public/backgrounds/home_tow_hero.jpg");
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium", args: ["--disable-gpu"] });
/**
 * At scale factor 1 a CSS pixel is one image pixel, so the JPEG comes out at 1600 by 800.
 */
const page = await browser.newPage({ viewport: { width: 1600, height: 800 }, deviceScaleFactor: 1 });
// Without the zero margin the body's default one would shift the drawing inside the clip.
await page.setContent(`<!doctype html><html><body style="margin:0">${svg}</body></html>`);
await page.screenshot({ path: out, type: "jpeg", quality: 72, clip: { x: 0, y: 0, width: 1600, height: 800 } });
await browser.close();
process.stdout.write(`${out} ${statSync(out).size} bytes\n`);
