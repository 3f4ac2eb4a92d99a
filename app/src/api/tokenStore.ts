// The session's two tokens, kept under two keys of the device's encrypted store.

import type { KeyValueStore } from "../platform/secureStore";
import { text, type JsonObject } from "./json";

/** The keys of the device store; renaming one signs every driver out on the next update. */
export const ACCESS_TOKEN_KEY = "nuvra.driver.access";
export const REFRESH_TOKEN_KEY = "nuvra.driver.refresh";

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** The two tokens of a verification or refresh answer; both are required texts. */
export function readTokenPair(json: JsonObject): TokenPair {
  return Object.freeze({ accessToken: text(json, "accessToken"), refreshToken: text(json, "refreshToken") });
}

export class SecureTokenStore {
  private readonly clearedListeners = new Set<() => void>();

  constructor(
    private readonly store: KeyValueStore,
    readonly accessKey = ACCESS_TOKEN_KEY,
    readonly refreshKey = REFRESH_TOKEN_KEY,
  ) {}

  /** The stored pair, or null unless both keys hold a value. */
  async read(): Promise<TokenPair | null> {
    const accessToken = await this.store.get(this.accessKey);
    const refreshToken = await this.store.get(this.refreshKey);
    if (accessToken === null || refreshToken === null) return null;
    return Object.freeze({ accessToken, refreshToken });
  }

  async write(pair: TokenPair): Promise<void> {
    await this.store.set(this.accessKey, pair.accessToken);
    await this.store.set(this.refreshKey, pair.refreshToken);
  }

  async clear(): Promise<void> {
    await this.store.remove(this.accessKey);
    await this.store.remove(this.refreshKey);
    for (const listener of [...this.clearedListeners]) listener();
  }

  /**
   * Called after every completed `clear`, whoever cleared: a refused refresh deep inside a request ends the
   * session, and the screen that decides between sign-in and home must learn of it. Returns the unsubscribe.
   */
  onCleared(listener: () => void): () => void {
    this.clearedListeners.add(listener);
    return () => this.clearedListeners.delete(listener);
  }
}
