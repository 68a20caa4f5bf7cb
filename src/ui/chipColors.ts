import type { TextStyle, ViewStyle } from 'react-native';
import { asText, colors, readableOn } from '../shell/theme';

/**
 * The colours of a chip in one colour, chosen or not: outlined in it and filled when chosen. The
 * chosen one's words are black or white for the fill; the others' take the colour's word shade, so
 * the brand green and navy read on the light and the dark background alike.
 */
export function chipColors(
  chosen: boolean,
  color: string,
  dark?: boolean,
): { body: ViewStyle; title: TextStyle } {
  return {
    body: { borderColor: color, backgroundColor: chosen ? color : colors.white },
    title: { color: chosen ? readableOn(color) : asText(color, dark) },
  };
}
