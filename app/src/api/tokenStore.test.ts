/*
 * Runs SecureTokenStore over an in-memory store that logs its operations, and checks the key
 * names, the reading of whole and half pairs, the order of writes and removals, and when clear
 * listeners run. Each test builds its own store.
 */
import { describe, expect, it } from "vitest";
import { ACCESS_KEY, REFRESH_KEY, fakeTokens } from "../testing/fakeTokens";

describe("SecureTokenStore", () => {
  it("stores the tokens under the keys installed apps already use", async () => {
    const { tokens, store } = fakeTokens();
    await tokens.write({ accessToken: "A", refreshToken: "R" });
    // Written out, not imported: a renamed key would leave every signed-in driver without his session.
    expect(Object.fromEntries(store.values)).toEqual({ "nuvra.driver.access": "A", "nuvra.driver.refresh": "R" });
  });

  it.each([
    ["both keys", { [ACCESS_KEY]: "A", [REFRESH_KEY]: "R" }, { accessToken: "A", refreshToken: "R" }],
    ["only the access key", { [ACCESS_KEY]: "A" }, null],
    ["only the refresh key", { [REFRESH_KEY]: "R" }, null],
    ["neither key", {}, null],
  ])("reads a pair from %s", async (_, values, expected) => {
    const { tokens, store } = fakeTokens();
    // write always sets both keys, so half a pair has to be put straight into the map.
    for (const [key, value] of Object.entries(values)) store.values.set(key, value);
    await expect(tokens.read()).resolves.toEqual(expected);
  });

  it("writes and clears the access key before the refresh key", async () => {
    const { tokens, store } = fakeTokens();
    await tokens.write({ accessToken: "A", refreshToken: "R" });
    await tokens.clear();
    expect(store.ops).toEqual([`set ${ACCESS_KEY}`, `set ${REFRESH_KEY}`, `remove ${ACCESS_KEY}`, `remove ${REFRESH_KEY}`]);
    expect(store.values.size).toBe(0);
  });

  it("tells its listeners once both keys are gone, and only until they unsubscribe", async () => {
    const { tokens, store } = fakeTokens({ accessToken: "A", refreshToken: "R" });
    // Each call records how many keys remain: 0 shows that both removals were done, while a call
    // between them would record 1.
    const keysLeft: number[] = [];
    const stop = tokens.onCleared(() => keysLeft.push(store.values.size));
    await tokens.write({ accessToken: "B", refreshToken: "S" });
    expect(keysLeft).toEqual([]);
    await tokens.clear();
    expect(keysLeft).toEqual([0]);
    stop();
    await tokens.clear();
    // This clear runs on an empty store and still completes; a listener left subscribed would make
    // the list [0, 0].
    expect(keysLeft).toEqual([0]);
  });
});
