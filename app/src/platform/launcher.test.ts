/*
 * Checks which links may leave the app and how each platform hands them over. Two tables run
 * `launchableUrl` by itself, first with links that come back in normalised form, then with links
 * that come back as null. The launcher tests put a fake plugin or a fake window behind the same
 * check, so they can compare both the answer of `open` and what reached the platform.
 */
import { describe, expect, it, vi } from "vitest";
import { launchableUrl, nativeUrlLauncher, webUrlLauncher, type WebWindow } from "./launcher";

/**
 * Already in the form `URL.href` gives back, comma included, so the tests can expect the identical
 * string.
 */
const DIRECTIONS = "https://www.google.com/maps/dir/?api=1&destination=24.7136,46.0";

describe("launchableUrl", () => {
  // In the third row the blanks go, brackets and hyphen stay, and the scheme is written anew in
  // lower case. In the last row the URL parser lowers scheme and host but keeps the path.
  it.each([
    ["a local number", "tel:0512345678", "tel:0512345678"],
    ["an international number", "tel:+966512345678", "tel:+966512345678"],
    ["a number written in groups, scheme in capitals", "TEL:+966 (51) 234-5678", "tel:+966(51)234-5678"],
    ["a directions link", DIRECTIONS, DIRECTIONS],
    ["a host in capitals", "HTTPS://Maps.Example.com/a", "https://maps.example.com/a"],
  ])("opens %s", (_case, url, link) => {
    expect(launchableUrl(url)).toBe(link);
  });

  // The rows fail at different steps. "tel:+ ( ) -" matches the number pattern but holds no digit;
  // "tel:*21*0512345678#" misses it and then fails as a non-https URL. The tab must be caught
  // before `new URL`, which would silently drop it.
  it.each([
    ["plain http", "http://example.com/"],
    ["script", "javascript:alert(1)"],
    ["an Android intent", "intent://scan/#Intent;scheme=zxing;package=com.example;end"],
    ["a bare package name, which the plugin would start as an app", "com.android.settings"],
    ["a text message", "sms:0512345678"],
    ["mail", "mailto:a@example.com"],
    ["a device file", "file:///sdcard/x.jpg"],
    ["a dialler service code", "tel:*21*0512345678#"],
    ["a number with letters", "tel:0512345678;ext=1"],
    ["no number", "tel:"],
    ["only separators", "tel:+ ( ) -"],
    ["a host hidden behind a user part", "https://www.google.com@evil.example/maps"],
    ["a leading blank", " https://example.com/"],
    ["a tab inside the host", "https://exa\tmple.com/"],
    ["a line break at the end", "tel:0512345678\n"],
    ["a relative path", "/maps/dir/"],
    ["nothing", ""],
  ])("refuses %s", (_case, url) => {
    expect(launchableUrl(url)).toBeNull();
  });
});

describe("on the phone", () => {
  it("hands the link to the plugin and answers what Android says", async () => {
    const openUrl = vi.fn(async ({ url }: { url: string }) => ({ completed: url.startsWith("tel:") }));
    const launcher = nativeUrlLauncher({ openUrl });
    await expect(launcher.open("tel:+966 51 234 5678")).resolves.toBe(true);
    await expect(launcher.open(DIRECTIONS)).resolves.toBe(false);
    expect(openUrl.mock.calls).toEqual([[{ url: "tel:+966512345678" }], [{ url: DIRECTIONS }]]);
  });

  it("never passes a refused link to the plugin", async () => {
    // Would answer true, so a false result can only come from the link check.
    const openUrl = vi.fn(async () => ({ completed: true }));
    const launcher = nativeUrlLauncher({ openUrl });
    await expect(launcher.open("com.android.settings")).resolves.toBe(false);
    await expect(launcher.open("intent://x#Intent;end")).resolves.toBe(false);
    expect(openUrl).not.toHaveBeenCalled();
  });
});

describe("in a browser", () => {
  function fakeWindow() {
    const anchors: { href: string; clicked: boolean; attached: boolean }[] = [];
    const win = {
      open: vi.fn(() => null),
      document: {
        createElement: () => {
          const anchor = { href: "", hidden: false, clicked: false, attached: false };
          anchors.push(anchor);
          return Object.assign(anchor, {
            click: () => {
              // A click counts only while the anchor is attached, so clicking before `append` or
              // after `remove` would leave `clicked` false.
              anchor.clicked = anchor.attached;
            },
            remove: () => {
              anchor.attached = false;
            },
          });
        },
        body: {
          append: (node: { attached: boolean }) => {
            node.attached = true;
          },
        },
      },
    };
    return { win: win as unknown as WebWindow, open: win.open, anchors };
  }

  it("opens a web link in a new window without an opener", async () => {
    const { win, open } = fakeWindow();
    // The fake `open` returns null, yet the answer is true: the return value says nothing about
    // success.
    await expect(webUrlLauncher(win).open(DIRECTIONS)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(DIRECTIONS, "_blank", "noopener,noreferrer");
  });

  it("follows a telephone link in the page and leaves no anchor behind", async () => {
    const { win, open, anchors } = fakeWindow();
    await expect(webUrlLauncher(win).open("tel:0512345678")).resolves.toBe(true);
    expect(anchors).toEqual([{ href: "tel:0512345678", hidden: true, clicked: true, attached: false, click: expect.any(Function), remove: expect.any(Function) }]);
    expect(open).not.toHaveBeenCalled();
  });

  it("opens nothing for a refused link", async () => {
    const { win, open, anchors } = fakeWindow();
    await expect(webUrlLauncher(win).open("javascript:alert(1)")).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
    expect(anchors).toEqual([]);
  });
});
