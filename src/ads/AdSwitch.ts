import { runInAction } from 'mobx';
import { AppInfoStore } from '../store/AppInfoStore';

/**
 * Reads the stored ad switch and hands it, as the views' text ("true" or "false"), to apply in one
 * action; a page that closed while the read was pending is left alone.
 */
export async function applyAdSwitch(apply: (allowedText: string) => void, isClosed: () => boolean = () => false): Promise<void> {
  const allowed = String(await AppInfoStore.adsAllowed());
  if (isClosed()) return;
  runInAction(() => apply(allowed));
}
