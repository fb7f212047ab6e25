// The three stores. Keys come from the storage-key table in src/session/storageKeys.ts.

export interface TextStore {
  get(key: string): string | null;
  /** Answers false when the store refused the value (full, unavailable). */
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

export interface ProtectedStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

function webStore(pick: () => Storage): TextStore {
  // Storage can throw (private mode, quota); a failed write must not crash a screen.
  return {
    get(key) {
      try {
        return pick().getItem(key);
      } catch {
        return null;
      }
    },
    set(key, value) {
      try {
        pick().setItem(key, value);
        return true;
      } catch {
        return false; // full or unavailable
      }
    },
    remove(key) {
      try {
        pick().removeItem(key);
      } catch {
        /* unavailable */
      }
    },
  };
}

/** Survives restarts of the app. */
export const persistent: TextStore = webStore(() => localStorage);
/** Lasts until the app is closed. */
export const run: TextStore = webStore(() => sessionStorage);
