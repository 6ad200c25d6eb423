import * as SecureStore from 'expo-secure-store';
import { Json, type JsonMap, type JsonValue } from './Json';

// On the device the token and the salt input never reach the clear-text preference store.
export const SECRET_FIELDS = ['token', 'out_salt'] as const;

const storeKey = (field: string): string => `userinfo.${field}`;

// Like the preference store: a copy that writes change at once, storage following in order.
// A null entry means "known to be absent".
const copy = new Map<string, string | null>();
let writing: Promise<void> = Promise.resolve();

function persist(write: () => Promise<unknown>): void {
  writing = writing.then(write).then(
    () => undefined,
    () => undefined,
  );
}

function put(field: string, value: JsonValue | undefined): void {
  if (value === undefined) {
    copy.set(field, null);
    persist(() => SecureStore.deleteItemAsync(storeKey(field)));
  } else {
    const text = JSON.stringify(value);
    copy.set(field, text);
    persist(() => SecureStore.setItemAsync(storeKey(field), text));
  }
}

async function read(field: string): Promise<JsonValue | undefined> {
  if (!copy.has(field)) {
    let text: string | null = null;
    try {
      text = await SecureStore.getItemAsync(storeKey(field));
    } catch {
      // An unreadable secret counts as absent.
    }
    if (!copy.has(field)) copy.set(field, text);
  }
  return Json.parse(copy.get(field));
}

export const SecretStore = {
  async stash(map: JsonMap): Promise<JsonMap> {
    const rest: JsonMap = { ...map };
    for (const field of SECRET_FIELDS) {
      put(field, map[field]);
      delete rest[field];
    }
    return rest;
  },

  async restore(map: JsonMap): Promise<JsonMap> {
    const full: JsonMap = { ...map };
    for (const field of SECRET_FIELDS) {
      if (field in full) continue;
      const value = await read(field);
      if (value !== undefined) full[field] = value;
    }
    return full;
  },

  async drop(): Promise<void> {
    for (const field of SECRET_FIELDS) put(field, undefined);
  },

  testing: {
    settled: (): Promise<void> => writing,
    /** Forgets the in-memory copy, as a restart of the app would. */
    async restart(): Promise<void> {
      await writing;
      copy.clear();
    },
  },
};
