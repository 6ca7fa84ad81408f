/** Key-value texts kept on this device only (never synced). Either call may throw. */
export interface DevicePreferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
}

/** The browser's localStorage. */
export const localStoragePreferences: DevicePreferences = {
  getString: (key) => window.localStorage.getItem(key),
  setString: (key, value) => window.localStorage.setItem(key, value),
};

/** An in-memory store, for tests. */
export function memoryPreferences(initial: Record<string, string> = {}): DevicePreferences & {
  readonly entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    getString: (key) => entries.get(key) ?? null,
    setString: (key, value) => void entries.set(key, value),
  };
}
