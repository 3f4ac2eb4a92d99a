// Every driver action but the home's poll under the backend's faults (the journeys: support/faultJourneys.ts).
// Each faults only routes of its own (its order, its form), so the pages meet their faults side by side.
import { afterAll, beforeAll, describe, it } from "vitest";
import { journey, JOURNEY_MS, startJourneys, stopJourneys, type JourneyName } from "./support/faultJourneys.ts";

const ACTIONS: readonly JourneyName[] = ["offer", "move", "proof", "chat", "truck", "document", "language", "support"];

beforeAll(() => startJourneys(ACTIONS));
afterAll(stopJourneys);

describe.concurrent("driver actions under faults", () => {
  for (const name of ACTIONS) {
    it(`${name}: the right text, nothing busy, input kept, sent once, and through once the fault is gone`, () => journey(name), JOURNEY_MS);
  }
});
