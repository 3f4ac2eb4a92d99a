// The home's poll under the backend's faults (the journey: support/faultJourneys.ts). Its fault sits on the
// poll's own route, which every signed-in page polls too, so it runs on a backend of its own, beside the other
// journeys' file instead of before it.
import { afterAll, beforeAll, describe, it } from "vitest";
import { journey, JOURNEY_MS, startJourneys, stopJourneys } from "./support/faultJourneys.ts";

beforeAll(() => startJourneys(["home"]));
afterAll(stopJourneys);

describe("the home poll under faults", () => {
  it("shows each fault's text and polls again once it is gone", () => journey("home"), JOURNEY_MS);
});
