import { Dimensions, Platform } from 'react-native';
import { OneClickSdk } from './OneClickSdk';
import { OneClickPlatformError, type OneClickLook, type OneClickSetup } from './OneClickSdkCore';

// The two records both one-click handlers (the code login page and the mine tab) give the SDK.

export const ONE_CLICK_LOGO = 'assets/images/logo.png';

/** The full-screen set-up, before the environment check turns it into a bottom sheet. */
export function fullScreenSetup(iosKey: string, androidKey: string): OneClickSetup {
  return {
    iosKey,
    androidKey,
    enableLog: true,
    pageType: 'fullScreen',
    look: { logo: ONE_CLICK_LOGO, logoHidden: false },
  };
}

export interface SheetVariant {
  slogan: string;
  sloganSize: number;
  /** The masked number's top offset below A. */
  numberOffset: number;
  privacy?: { text: string; url: string }[];
}

/** The bottom-sheet look; A is 57 on Android and 176 elsewhere, C the switch button's top. */
export function bottomSheetLook(variant: SheetVariant): OneClickLook {
  const { width, height } = Dimensions.get('window');
  const android = Platform.OS === 'android';
  const a = android ? 57 : 176;
  const c = height * (android ? 0.65 : 0.75);
  return {
    navHidden: true,
    statusBarHidden: false,
    logo: { image: ONE_CLICK_LOGO, width: 80, height: 80, hidden: false, top: a },
    slogan: { text: variant.slogan, size: variant.sloganSize, hidden: false, top: a + 90 },
    number: { color: '#DC143C', size: 18, top: a + variant.numberOffset },
    loginButton: {
      textColor: '#F9F9F9',
      images: ['images/login_btn_normal.png', 'images/login_btn_unable.png', 'images/login_btn_press.png'],
    },
    switchButton: { textColor: '#A1A1A1', size: 14, top: c },
    ...(variant.privacy ? { privacy: variant.privacy } : {}),
    customViews: [
      { image: 'images/icon_close_gray.png', x: 20, y: android ? 0 : 56, width: 18, height: 18 },
      { image: 'images/wx.png', x: width / 2 - 84, y: c + 32, width: 48, height: 48 },
      { image: 'images/tb.png', x: width / 2 - 24, y: c + 32, width: 48, height: 48 },
      { image: 'images/wb.png', x: width / 2 + 36, y: c + 32, width: 48, height: 48 },
    ],
  };
}

/**
 * Restyles the set-up as the bottom sheet (kept for later events) and opens it; 'refused' when
 * the platform turned the page down, which each handler answers its own way.
 */
export async function openBottomSheet(
  setup: OneClickSetup,
  look: OneClickLook,
): Promise<'opened' | 'refused' | 'failed'> {
  setup.pageType = 'bottomSheet';
  setup.look = look;
  try {
    await OneClickSdk.loginWithLook(setup, 1000);
    return 'opened';
  } catch (error) {
    return error instanceof OneClickPlatformError ? 'refused' : 'failed';
  }
}
