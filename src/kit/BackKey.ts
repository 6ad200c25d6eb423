import { BackKeyDispatcher, type BackListener } from './BackKeyCore';
import { navigationRef } from './Nav';

export type { BackListener } from './BackKeyCore';

/** Without a listener that takes the key, it pops the top route; the first route stays. */
function popRoute(): boolean {
  if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
  navigationRef.goBack();
  return true;
}

const dispatcher = new BackKeyDispatcher(popRoute);

// The entry the app keeps on top of the browser's history, so that the browser's back lands
// on it instead of leaving the page; each landing is one press of the back key.
const GUARD = 'lanheBackKey';

function onGuard(): boolean {
  return (window.history.state as Record<string, unknown> | null)?.[GUARD] === true;
}

function arm(): void {
  if (!onGuard()) window.history.pushState({ [GUARD]: true }, '');
}

/**
 * The browser has no system back key: its own back (history) stands in for it, and Escape as
 * on Android devices with a keyboard. Dialogs and pages answer it through `BackKey.listen`.
 */
export const BackKey = {
  listen(listener: BackListener): () => void {
    return dispatcher.listen(listener);
  },

  /** Wired once by the app root; returns the undo. */
  install(): () => void {
    if (typeof window === 'undefined' || !window.history?.pushState) return () => {};
    arm();
    const onPop = () => {
      arm();
      dispatcher.press();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && dispatcher.press()) event.preventDefault();
    };
    window.addEventListener('popstate', onPop);
    document.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      document.removeEventListener('keydown', onKey);
    };
  },
};
