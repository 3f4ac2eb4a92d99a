// The session's two tokens, kept under two keys of the device's encrypted store.

import type { KeyValueStore } from "../platform/secureStore";

export interface TokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

export class SecureTokenStore {
  constructor(
    private readonly store: KeyValueStore,
    readonly accessKey = "nuvra.driver.access",
    readonly refreshKey = "nuvra.driver.refresh",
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
  }
}
