/*
 * Counts how often the factory runs and records what each render receives, with and without
 * StrictMode's repeated rendering.
 */
import { afterEach, expect, it } from "vitest";
import { createTestRoot, type TestRoot } from "../testing/testRoot";
import { useOnce } from "./useOnce";

let root: TestRoot | null = null;
afterEach(async () => {
  await root?.unmount();
  root = null;
});

it.each([
  ["in StrictMode, whose double render calls state initializers twice", true],
  ["in a plain root", false],
])("makes its value once %s, and keeps it over later renders", async (_case, strict) => {
  const made: object[] = [];
  const seen: object[] = [];
  function Holder() {
    seen.push(
      useOnce(() => {
        const value = {};
        made.push(value);
        return value;
      }),
    );
    return null;
  }
  root = createTestRoot({ strict });
  await root.render(<Holder />);
  await root.render(<Holder />);
  expect(made).toHaveLength(1);
  // A Set tells objects apart by identity, so a second value seen in any render would make this
  // set larger than the one made.
  expect(new Set(seen)).toEqual(new Set(made));
});
