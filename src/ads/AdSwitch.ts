import { runInAction } from 'mobx';
import { AppInfoStore } from '../store/AppInfoStore';

/**
 * Reads the stored ad switch and hands it, as the views' text ("true" or "false"), to apply in one
 * action; a page that closed while the read was pending is left alone.
 */
export async function applyAdSwitch(
  apply: (allowedText: string) => void,
  isClosed: () => boolean = () => false,
): Promise<void> {
  const allowed = String(await AppInfoStore.adsAllowed());
  if (isClosed()) return;
  runInAction(() => apply(allowed));
}

/** A slot that shows while the switch is still unknown (""); only "false" hides it. */
export function shownUnlessOff(allowedText: string): boolean {
  return allowedText !== 'false';
}

/** A slot that shows only once the switch has been read, and not as "false". */
export function shownOnceRead(allowedText: string): boolean {
  return allowedText !== 'false' && allowedText !== '';
}
