// 500 trip history cards drawn at once on a phone-sized page with the CPU slowed down, through the fixture
// page of fixtures/history-list, which draws the app's own card list from plain records.
import type { Browser } from "playwright-core";
import { phoneContext } from "../e2e/support/browser.ts";
import { BenchError, median, ms, REPORTED, type Outcome } from "./outcome.ts";

/**
 * The count is not passed to the page; it must match what the fixture draws, or `drawOnce` rejects
 * the run.
 */
export const HISTORY_CARDS = 500;

/**
 * The shape the page's draw function must return; the cast in `drawOnce` checks nothing at run
 * time.
 */
interface Draw {
  frameMs: number;
  renderMs: number;
  cards: number;
}

async function drawOnce(browser: Browser, url: string, cpuSlowdown: number): Promise<Draw> {
  const context = await phoneContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before navigation, so loading is slowed too, hence the long wait for the ready mark
    // below.
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(url);
    await page.locator("body[data-bench-ready]").waitFor({ state: "attached", timeout: 60_000 });
    const draw = (await page.evaluate("window.__benchDrawHistory()")) as Draw;
    // A short list would give a flattering time, so a wrong count throws instead of becoming a
    // sample.
    if (draw.cards !== HISTORY_CARDS) throw new BenchError(`the history page drew ${draw.cards} cards, not ${HISTORY_CARDS}`);
    return draw;
  } finally {
    await context.close();
  }
}

export async function measureHistoryRender(browser: Browser, url: string, runs: number, cpuSlowdown: number): Promise<Outcome> {
  // An unrecorded first draw keeps one-off browser and server start-up costs out of the samples;
  // its failure still ends the measurement.
  await drawOnce(browser, url, cpuSlowdown);
  const draws: Draw[] = [];
  for (let i = 0; i < runs; i += 1) draws.push(await drawOnce(browser, url, cpuSlowdown));
  // The two medians are taken separately, so they may come from different draws. Frame times of
  // 80, 90, 100 and 140 give 95; zero `runs` makes `median` throw.
  const frameMs = median(draws.map((d) => d.frameMs));
  const renderMs = median(draws.map((d) => d.renderMs));
  return {
    failed: false,
    rows: [
      {
        measure: `History: ${HISTORY_CARDS} cards drawn (${cpuSlowdown}x CPU, median of ${runs})`,
        app: ms(frameMs),
        baseline: "-",
        ratio: "-",
        budget: "-",
        result: `${REPORTED} (render and commit ${ms(renderMs)})`,
      },
    ],
    details: {
      historyRender: {
        cards: HISTORY_CARDS,
        cpuSlowdown,
        frameMs,
        renderMs,
        frameSamplesMs: draws.map((d) => d.frameMs),
        renderSamplesMs: draws.map((d) => d.renderMs),
      },
    },
  };
}
