import { Dimensions, Platform } from 'react-native';

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 815;
/** Split-screen mode: a shorter screen scales as if it were this high. */
const MIN_HEIGHT = 700;

export interface Ratios {
  width: number;
  height: number;
  /** Text sizes and corner radii follow the smaller ratio. */
  text: number;
}

export function ratiosFor(screenWidth: number, screenHeight: number): Ratios {
  const width = screenWidth / DESIGN_WIDTH;
  const height = Math.max(screenHeight, MIN_HEIGHT) / DESIGN_HEIGHT;
  return { width, height, text: Math.min(width, height) };
}

/** In a desktop browser the app keeps a phone-wide column instead of stretching. */
export const WEB_MAX_WIDTH = 480;

export function appWidth(windowWidth: number): number {
  return Platform.OS === 'web' ? Math.min(windowWidth, WEB_MAX_WIDTH) : windowWidth;
}

const initial = Dimensions.get('window');
let ratios = ratiosFor(appWidth(initial.width), initial.height);

Dimensions.addEventListener?.('change', ({ window }) => {
  ratios = ratiosFor(appWidth(window.width), window.height);
});

/** Design units to device units: horizontal sizes, vertical sizes, text sizes and radii. */
export const Scale = {
  w: (n: number): number => n * ratios.width,
  h: (n: number): number => n * ratios.height,
  sp: (n: number): number => n * ratios.text,
  r: (n: number): number => n * ratios.text,
  /** For tests and the web build's phone frame. */
  configure(screenWidth: number, screenHeight: number): void {
    ratios = ratiosFor(screenWidth, screenHeight);
  },
  ratios: (): Ratios => ratios,
};
