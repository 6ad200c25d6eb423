/** The app's named colours (RRGGBB, or with alpha where the design asks for it). */
export const AppColors = {
  brand: '#E45151',
  luckGreen: '#3E945C',
  pageBackground: '#F1F1F1',
  white: '#FFFFFF',
  black: '#000000',
  black87: 'rgba(0,0,0,0.87)',
  black54: 'rgba(0,0,0,0.54)',
  black45: 'rgba(0,0,0,0.45)',
  black38: 'rgba(0,0,0,0.38)',
  black26: 'rgba(0,0,0,0.26)',
  black12: 'rgba(0,0,0,0.12)',
  grey: '#9E9E9E',
  /** The almanac's paper cards and the lines between their cells. */
  cardFill: '#FFFCF5',
  cardBorder: '#CDC3AC',
  /** Block titles and chip texts of the almanac pages. */
  ochre: '#A36D04',
  /** Fills that mark a bad (pink) or a good (green) period or day. */
  unluckyTint: '#F6DAD9',
  luckyTint: '#E8F1E3',
} as const;
