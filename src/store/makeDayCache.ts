import { Json, type JsonMap, type JsonValue } from './Json';
import { Prefs } from './Prefs';

/** One server answer per date under prefix + date key; entries never expire. */
export interface DayCache<T extends JsonValue> {
  /** The preference key of one date key. */
  key(dateKey: string): string;
  save(dateKey: string, value: T): Promise<void>;
  /** The stored value, or an empty one when it is missing or of another shape. */
  load(dateKey: string): Promise<T>;
}

export function makeDayCache(prefix: string): DayCache<JsonMap>;
export function makeDayCache(prefix: string, shape: 'list'): DayCache<JsonValue[]>;
export function makeDayCache(prefix: string, shape: 'map' | 'list' = 'map'): DayCache<JsonMap> | DayCache<JsonValue[]> {
  const key = (dateKey: string): string => prefix + dateKey;
  if (shape === 'list') {
    const list: DayCache<JsonValue[]> = {
      key,
      save: (dateKey, value) => Prefs.writeJson(key(dateKey), value),
      // Every list cache holds maps: a list of anything else would pass for a cached day and
      // keep the real answer from ever being fetched.
      load: async (dateKey) => {
        const list = Json.asList(await Prefs.readJson(key(dateKey))) ?? [];
        return list.every(Json.isMap) ? list : [];
      },
    };
    return list;
  }
  const map: DayCache<JsonMap> = {
    key,
    save: (dateKey, value) => Prefs.writeJson(key(dateKey), value),
    load: async (dateKey) => Json.asMap(await Prefs.readJson(key(dateKey))) ?? {},
  };
  return map;
}
