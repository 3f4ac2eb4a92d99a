// Whether the phone has a network again: the WebView and a browser both say so with the window's "online" event.
// Only a hint (a connection may be back while the backend is still out of reach), so it is used to try again at
// once, never to decide that something went through.

export interface Connectivity {
  /** Told each time the device says it is connected again; returns the unsubscribe. */
  onOnline(listener: () => void): () => void;
}

type EventTarget = Pick<Window, "addEventListener" | "removeEventListener">;

export function createConnectivity(target: EventTarget | null = typeof window === "undefined" ? null : window): Connectivity {
  return {
    onOnline(listener) {
      if (target === null) return () => undefined;
      const handler = () => listener();
      target.addEventListener("online", handler);
      return () => target.removeEventListener("online", handler);
    },
  } satisfies Connectivity;
}
