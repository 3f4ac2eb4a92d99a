// Screenshots of the journeys, kept in e2e/artifacts (git-ignored) for a person to look at.
import { mkdirSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";

const ARTIFACTS = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../artifacts");
mkdirSync(ARTIFACTS, { recursive: true });

/**
 * The viewport as the driver sees it once its transitions have ended: a fade or a tab's highlight caught halfway
 * would read as a fault to whoever reviews the picture.
 */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`), animations: "disabled" });
}
