// JPEG files for the camera and gallery journeys, drawn by the browser itself: a small photo-like picture and
// one whose noise keeps it above the 4 MiB upload limit at full quality.
import { writeFileSync } from "node:fs";
import path from "node:path";
import type { Browser } from "playwright-core";

/**
 * Works in a throwaway browser context, so nothing drawn here touches the journeys' pages. The
 * picture comes back as a data URL string because page.evaluate can return only serializable
 * values, not a canvas.
 */
async function drawJpeg(browser: Browser, width: number, height: number, noise: boolean): Promise<Buffer> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const dataUrl = await page.evaluate(
      ({ width, height, noise }) => {
        const canvas = document.createElement("canvas");
        canvas.width = width;
        canvas.height = height;
        const g = canvas.getContext("2d")!;
        if (noise) {
          const image = g.createImageData(width, height);
          // A fixed linear congruential sequence: the same bytes on every run.
          let seed = 12345;
          for (let i = 0; i < image.data.length; i++) {
            // The shift keeps the low 32 bits as an unsigned number. The first step gives
            // 3554416254, whose top byte, 211, becomes the first pixel's red.
            seed = (seed * 1103515245 + 12345) >>> 0;
            // Every fourth byte is alpha: held at 255, it leaves the pixels opaque, so the noise
            // reaches the JPEG undimmed.
            image.data[i] = i % 4 === 3 ? 255 : seed >>> 24;
          }
          g.putImageData(image, 0, 0);
        } else {
          const sky = g.createLinearGradient(0, 0, 0, height);
          sky.addColorStop(0, "#10263b");
          sky.addColorStop(1, "#f59e0b");
          g.fillStyle = sky;
          g.fillRect(0, 0, width, height);
          g.fillStyle = "#dce3eb";
          g.fillRect(width * 0.2, height * 0.55, width * 0.6, height * 0.2);
        }
        return canvas.toDataURL("image/jpeg", noise ? 1 : 0.85);
      },
      { width, height, noise },
    );
    // Everything up to the first comma is the data URL's header; only the base64 after it is image
    // data.
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(",") + 1), "base64");
  } finally {
    await context.close();
  }
}

export interface Fixtures {
  readonly photo: string;
  readonly oversized: string;
  readonly oversizedBytes: number;
}

export async function makeImageFixtures(browser: Browser, dir: string): Promise<Fixtures> {
  const photo = path.join(dir, "vehicle.jpg");
  writeFileSync(photo, await drawJpeg(browser, 800, 600, false));
  const big = await drawJpeg(browser, 1990, 1990, true);
  // Exactly 4 MiB fails too: a file that is not above the limit would quietly turn an oversize
  // test into an ordinary upload.
  if (big.length <= 4_194_304) throw new Error(`the oversized fixture came out at ${big.length} bytes`);
  const oversized = path.join(dir, "oversized.jpg");
  writeFileSync(oversized, big);
  return { photo, oversized, oversizedBytes: big.length };
}
