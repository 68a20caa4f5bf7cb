import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { colors, readableOn } from '../shell/theme';
import { AppText } from './AppText';
import { Shimmer } from './Shimmer';

/** A palette entry a button can be filled with. */
export type ColorKey = keyof typeof colors;

export interface ButtonTitleProps {
  title: string;
  shimmer?: boolean;
  style?: StyleProp<TextStyle>;
  /** The fill behind the title: white on the dark fills, black on the light ones ("limegreen", grey). */
  fill?: string;
}

/**
 * A button's title: bold, upper case, white unless its fill is too light for white words. The shimmer sweeps over the whole body, which clips it
 * to the button's rounded shape.
 */
export function ButtonTitle({ title, shimmer = false, style, fill }: ButtonTitleProps) {
  return (
    <>
      <AppText style={[buttonStyles.title, fill ? { color: readableOn(fill) } : null, style]}>
        {title}
      </AppText>
      {shimmer && <Shimmer />}
    </>
  );
}

export const buttonStyles = StyleSheet.create({
  button: {
    width: '100%',
    borderRadius: 25,
    padding: 15,
    marginVertical: 10,
    justifyContent: 'center',
    alignItems: 'center',
    overflow: 'hidden',
  },
  title: { color: '#fff', fontSize: 18, fontWeight: 'bold', textTransform: 'uppercase' },
});
