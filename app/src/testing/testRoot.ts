// React's own client renderer for hook tests in Node, with no DOM library: the few members of `window`, the
// document and the container that react-dom reads to mount, commit and unmount a tree. Enough for
// components that draw nothing (return null), which is what hook tests need; a host element would fail.

import { act, StrictMode, createElement, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { vi } from "vitest";

export interface TestRoot {
  render(node: ReactNode): Promise<void>;
  unmount(): Promise<void>;
}

function fakeContainer(): Element {
  const ignore = () => undefined;
  const win: Record<string, unknown> = { event: undefined, HTMLIFrameElement: class {} };
  const document = { defaultView: win, activeElement: null, addEventListener: ignore, removeEventListener: ignore };
  win.document = document;
  vi.stubGlobal("window", win);
  vi.stubGlobal("IS_REACT_ACT_ENVIRONMENT", true);
  const container = { nodeType: 1, tagName: "DIV", nodeName: "DIV", ownerDocument: document, addEventListener: ignore, removeEventListener: ignore };
  return container as unknown as Element;
}

/** A root whose renders and unmount run to the end (effects included) before they resolve. */
export function createTestRoot({ strict = false } = {}): TestRoot {
  let root: Root | null = null;
  return {
    async render(node) {
      root ??= createRoot(fakeContainer());
      const tree = strict ? createElement(StrictMode, null, node) : node;
      await act(async () => root?.render(tree));
    },
    async unmount() {
      await act(async () => root?.unmount());
      root = null;
      vi.unstubAllGlobals();
    },
  };
}
