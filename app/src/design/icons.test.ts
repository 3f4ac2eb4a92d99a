import * as mdi from "@mdi/js";
import { describe, expect, it } from "vitest";
import * as icons from "./icons";

describe("the first start's icons", () => {
  it.each(Object.entries(icons))("%s is the icon package's own path", (name, path) => {
    expect(path).toBe((mdi as Record<string, string>)[name]);
  });
});
