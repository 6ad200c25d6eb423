/** Font families of the design, mapped to faces every phone has. */
export const AppFonts = {
  /** The brush face of the lunar dates: a serif CJK face stands in for it. */
  wei: 'serif',
} as const;
