// The client's token storage for tests: a key-value store that records every operation, and a token store
// over it, signed in or not.

import { ACCESS_TOKEN_KEY, REFRESH_TOKEN_KEY, SecureTokenStore } from "../api/tokenStore";
import type { KeyValueStore } from "../platform/secureStore";

/** A memory store that keeps a log of its operations ("get k", "set k", "remove k"). */
export class RecordingKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  readonly ops: string[] = [];

  async get(key: string): Promise<string | null> {
    this.ops.push(`get ${key}`);
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.ops.push(`set ${key}`);
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.ops.push(`remove ${key}`);
    this.values.delete(key);
  }
}

export const ACCESS_KEY = ACCESS_TOKEN_KEY;
export const REFRESH_KEY = REFRESH_TOKEN_KEY;

export interface TestTokenPair {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** A token store over a recording store, holding `pair` when given. */
export function fakeTokens(pair?: TestTokenPair): {
  tokens: SecureTokenStore;
  store: RecordingKeyValueStore;
} {
  const store = new RecordingKeyValueStore();
  if (pair !== undefined) {
    store.values.set(ACCESS_KEY, pair.accessToken);
    store.values.set(REFRESH_KEY, pair.refreshToken);
  }
  return { tokens: new SecureTokenStore(store), store };
}
