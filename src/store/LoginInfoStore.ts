import { Json, type JsonMap } from './Json';
import { Prefs } from './Prefs';

const KEY = 'logininfo';

/** The map under "logininfo": only the cache clearing reads and rewrites it. */
export const LoginInfoStore = {
  async load(): Promise<JsonMap> {
    return Json.asMap(await Prefs.readJson(KEY)) ?? {};
  },

  async save(map: JsonMap): Promise<void> {
    await Prefs.writeJson(KEY, map);
  },
};
