import { createElement } from 'react';
import { Nav } from '../kit/Nav';
import { Overlay } from '../kit/Overlay';
import { AppInfoStore } from '../store/AppInfoStore';
import { LunarDayReader } from './LunarDayReader';
import { UnlockDialog } from './SimpleAlmanacUnlockDialog';
import { Routes } from '../kit/RouteMap';

export const UNLOCK_MASK = 'rgba(0,0,0,0.609)'; // black87 at 70%

/**
 * The browse-only almanac before consent: the same day reading as the tab, shared cache and
 * all, without ads or timers; its one way on is the unlock dialog.
 */
export class SimpleAlmanacController extends LunarDayReader {
  override onInit(): void {
    super.onInit();
    this.selectedDate = new Date();
    void this.loadDay();
  }

  /** The agreement dialog over a dark mask; mask taps and the back key are left to the overlay's defaults. */
  showUnlockDialog(): number {
    return Overlay.show(
      (close) => {
        const first = (then: () => void) => () => {
          close();
          then();
        };
        return createElement(UnlockDialog, {
          onUserAgreement: first(() => Nav.push(Routes.webViewShell, { id: 1, title: '用户协议' })),
          onPrivacyPolicy: first(() => Nav.push(Routes.webViewShell, { id: 2, title: '隐私政策' })),
          onAgree: async () => {
            close();
            await this.agree();
          },
          onBrowse: first(() => {}),
        });
      },
      { maskColor: UNLOCK_MASK },
    );
  }

  /** Consent given here: the flag is stored first, then the tabs root takes every route. */
  async agree(): Promise<void> {
    await AppInfoStore.setField('isAgreeBoot', true);
    Nav.replaceAll(Routes.tabs);
  }
}
