import type { SecretEntries } from '../../protection/attempt_limiter';

/** The secure store's three calls over a map, for screen tests. */
export function memorySecrets(): SecretEntries & { entries: Map<string, string> } {
  const entries = new Map<string, string>();
  return {
    entries,
    read: async (key) => entries.get(key) ?? null,
    write: async (key, value) => void entries.set(key, value),
    delete: async (key) => void entries.delete(key),
  };
}
