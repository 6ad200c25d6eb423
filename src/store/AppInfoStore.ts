import { Json, type JsonValue } from './Json';
import { Prefs, storedMap } from './Prefs';

const KEY = 'appinfo';

/** App flags and launch settings under "appinfo". */
export const AppInfoStore = {
  ...storedMap(KEY),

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
