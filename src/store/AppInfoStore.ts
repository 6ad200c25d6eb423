import { Json, type JsonMap, type JsonValue } from './Json';
import { Prefs } from './Prefs';

const KEY = 'appinfo';

/** App flags and launch settings under "appinfo". */
export const AppInfoStore = {
  async load(): Promise<JsonMap> {
    return Json.asMap(await Prefs.readJson(KEY)) ?? {};
  },

  async save(map: JsonMap): Promise<void> {
    await Prefs.writeJson(KEY, map);
  },

  /** Read, change one field (null allowed), write back; overlapping calls may lose one change. */
  async setField(key: string, value: JsonValue): Promise<void> {
    const map = await AppInfoStore.load();
    map[key] = value;
    await AppInfoStore.save(map);
  },

  /** None when "appinfo" is absent or lacks the field. */
  async field(key: string): Promise<JsonValue | undefined> {
    return (await AppInfoStore.load())[key] ?? undefined;
  },

  /** The server's switch: only an explicit "noad" false lets ads show. */
  async adsAllowed(): Promise<boolean> {
    const appinfo = Json.asMap(await Prefs.readJson(KEY));
    return appinfo?.noad === false;
  },
};
