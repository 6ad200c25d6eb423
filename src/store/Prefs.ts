import AsyncStorage from '@react-native-async-storage/async-storage';
import { Json, type JsonMap, type JsonValue } from './Json';

// Every read is served from this copy, loaded once; a write changes it at once and the
// platform storage follows in the background, in the order the writes were made.
let memory: Map<string, string> | undefined;
let loading: Promise<Map<string, string>> | undefined;
let persisting: Promise<void> = Promise.resolve();

async function loadAll(): Promise<Map<string, string>> {
  const copy = new Map<string, string>();
  try {
    const keys = await AsyncStorage.getAllKeys();
    for (const [key, value] of await AsyncStorage.multiGet(keys)) {
      if (typeof value === 'string') copy.set(key, value);
    }
  } catch {
    // An unreadable store starts empty, like a fresh install.
  }
  return copy;
}

async function instance(): Promise<Map<string, string>> {
  if (memory) return memory;
  loading ??= loadAll().then((copy) => (memory = copy));
  return loading;
}

function persist(write: () => Promise<unknown>): void {
  persisting = persisting.then(write).then(
    () => undefined,
    () => undefined,
  );
}

/** JSON values under text keys in the preference store. */
export const Prefs = {
  /** Loads the stored copy; every other operation waits for it too. */
  async ready(): Promise<void> {
    await instance();
  },

  /** None when the key is absent, the stored value is not a text, or the text is not JSON. */
  async readJson(key: string): Promise<JsonValue | undefined> {
    return Json.parse((await instance()).get(key));
  },

  async writeJson(key: string, value: JsonValue): Promise<void> {
    const text = JSON.stringify(value);
    (await instance()).set(key, text);
    persist(() => AsyncStorage.setItem(key, text));
  },

  async remove(key: string): Promise<void> {
    (await instance()).delete(key);
    persist(() => AsyncStorage.removeItem(key));
  },

  async removeUserInfo(): Promise<void> {
    await Prefs.remove('userinfo');
  },

  async clearAll(): Promise<void> {
    (await instance()).clear();
    persist(() => AsyncStorage.clear());
  },

  async keys(): Promise<string[]> {
    return [...(await instance()).keys()];
  },

  /** Resolves once every write made so far has reached the platform storage. */
  settled(): Promise<void> {
    return persisting;
  },

  testing: {
    /** Forgets the in-memory copy, as a restart of the app would. */
    async restart(): Promise<void> {
      await persisting;
      memory = undefined;
      loading = undefined;
    },
  },
};

/** A JSON map under one key: an absent or unreadable one loads as {}. */
export function storedMap(key: string): { load(): Promise<JsonMap>; save(map: JsonMap): Promise<void> } {
  return {
    async load() {
      return Json.asMap(await Prefs.readJson(key)) ?? {};
    },
    async save(map) {
      await Prefs.writeJson(key, map);
    },
  };
}
