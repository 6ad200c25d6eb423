import { Json, type JsonMap, type JsonValue } from './Json';
import { Prefs } from './Prefs';
import { SecretStore } from './SecretStore';

const KEY = 'userinfo';

/** The logged-in user's map, as the server returned it at the last login or profile change. */
export const UserInfoStore = {
  /** An empty map when "userinfo" is absent or unreadable. */
  async load(): Promise<JsonMap> {
    const stored = Json.asMap(await Prefs.readJson(KEY));
    // Secrets without a stored map are leftovers of a cleared store, not a login.
    return stored ? SecretStore.restore(stored) : {};
  },

  async save(map: JsonMap): Promise<void> {
    await Prefs.writeJson(KEY, await SecretStore.stash(map));
  },

  /** Read, change one field, write back: two overlapping calls may lose one change. */
  async setField(key: string, value: JsonValue): Promise<void> {
    const map = await UserInfoStore.load();
    map[key] = value;
    await UserInfoStore.save(map);
  },

  /**
   * A non-empty map whose "username" is not the empty text (no "username" counts as logged in)
   * and that has its token: without one no user request can be signed, and the server would
   * only refuse it, so such a map is a login that is over, not one to end with a prompt.
   */
  async isLoggedIn(): Promise<boolean> {
    const map = await UserInfoStore.load();
    return Object.keys(map).length > 0 && map.username !== '' && typeof map.token === 'string' && map.token !== '';
  },

  async logout(): Promise<void> {
    await Prefs.removeUserInfo();
    await SecretStore.drop();
  },
};
