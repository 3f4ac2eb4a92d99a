/*
 * Renders a local file in Chromium and saves the rectangle given on the command line as a picture.
 */
import { chromium } from "playwright-core";
const [,, file, x, y, w, h, out] = process.argv;
const b = await chromium.launch({ executablePath: "/usr/bin/chromium" });
const p = await b.newPage({ viewport: { width: 720, height: 1480 }, deviceScaleFactor: 2 });
await p.goto(`file://${file}`);
await p.addStyleTag({ content: "body{margin:0} img{display:block}" });
// The clip counts CSS pixels, so at scale factor 2 a 100 by 50 clip is saved as 200 by 100.
await p.screenshot({ path: out, clip: { x: Number(x), y: Number(y), width: Number(w), height: Number(h) } });
await b.close();
