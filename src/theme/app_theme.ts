/*
 * Builds each text style from a font size, a line height scaled from it, a literal colour and a
 * `fonts` family that already carries the weight, so none sets fontWeight.
 */
import type { TextStyle } from 'react-native';
import { fonts } from './fonts';

/** Text styles for dark surfaces (capture sheets, review screen); each read builds a fresh style. */
export const AppTheme = {
  // The size appears twice and both must change together: 28 * 1.3 gives a line height of 36.4.
  get displayLarge(): TextStyle {
    return {
      fontFamily: fonts.plusJakartaSans.bold,
      fontSize: 28,
      lineHeight: 28 * 1.3,
      color: '#F5F6F8',
    };
  },
  get displayMedium(): TextStyle {
    return {
      fontFamily: fonts.plusJakartaSans.semiBold,
      fontSize: 22,
      lineHeight: 22 * 1.3,
      color: '#F5F6F8',
    };
  },
  get bodyLarge(): TextStyle {
    return { fontFamily: fonts.inter.medium, fontSize: 17, lineHeight: 17 * 1.4, color: '#F5F6F8' };
  },
  // The grey equals `colors.dark.textMuted` but is written out, so changing it there leaves this
  // style as it is.
  get bodyMedium(): TextStyle {
    return {
      fontFamily: fonts.inter.regular,
      fontSize: 15,
      lineHeight: 15 * 1.4,
      color: '#9AA0AC',
    };
  },
  get bodySmall(): TextStyle {
    return {
      fontFamily: fonts.inter.regular,
      fontSize: 13,
      lineHeight: 13 * 1.4,
      color: '#9AA0AC',
    };
  },
};
