/** The UI kit's global configuration: only the brand colour differs from the kit's defaults. */
export const AppTheme = {
  commonConfig: { brandColor: '#E45151' },
  /** The app's own theme: a grey primary swatch (standard grey 500). */
  primary: '#9E9E9E',
} as const;
