import type { TextStyle } from 'react-native';
import { colors } from '../shell/theme';
import { appFont } from './fonts';
import { quoteHeader, shareHeader } from './headers';

/**
 * The shared style set. `text` is read through a getter because the palette's `dark` entry swaps in
 * place with the appearance: a style captured once would keep the colour of the first draw.
 */
export const defaultStyles = {
  colors,
  get text(): TextStyle {
    return { color: colors.dark, fontSize: 18, fontFamily: appFont };
  },
  quoteHeader,
  shareHeader,
};
