import type { JsonMap } from './Json';

/**
 * Where the user's "token" and "out_salt" live. In the browser build (and the in-process
 * default) they simply stay inside the "userinfo" map of the preference store.
 */
export const SecretStore = {
  /** The part of the user map that goes to "userinfo". */
  async stash(map: JsonMap): Promise<JsonMap> {
    return map;
  },

  /** The user map read from "userinfo", completed with its secrets. */
  async restore(map: JsonMap): Promise<JsonMap> {
    return map;
  },

  async drop(): Promise<void> {},
};
