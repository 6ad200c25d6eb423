import { AppInfoStore } from './AppInfoStore';
import { LoginInfoStore } from './LoginInfoStore';
import { Prefs } from './Prefs';
import { UserInfoStore } from './UserInfoStore';

/**
 * Empties the preference store but keeps the three maps: the login and the app flags survive,
 * every day cache and "agreeMentCheck" are gone. Absent maps come back as empty ones.
 */
export async function clearCache(): Promise<void> {
  const appinfo = await AppInfoStore.load();
  const userinfo = await UserInfoStore.load();
  const logininfo = await LoginInfoStore.load();
  await Prefs.clearAll();
  await AppInfoStore.save(appinfo);
  await UserInfoStore.save(userinfo);
  await LoginInfoStore.save(logininfo);
}
