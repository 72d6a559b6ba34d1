/** Colours shared across screens, 32-bit ARGB; pick the light or dark one by `isDarkMode`. */
export const Colors = {
  /** Tint over a filler episode. */
  fillerLight: 0x54ff8400,
  fillerDark: 0x29ff6b08,
  /** Floating bars and buttons; the dark one is also the OLED container colour. */
  greyNavLight: 0xffe5e5e5,
  greyNavDark: 0xff222222,
  /** The next-episode countdown line. */
  fgLight: 0xa8000000,
  fgDark: 0xa8eeeeee,
} as const;
