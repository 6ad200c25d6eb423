import { storedMap } from './Prefs';

/** The map under "logininfo": only the cache clearing reads and rewrites it. */
export const LoginInfoStore = storedMap('logininfo');
