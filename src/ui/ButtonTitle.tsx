import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';
import { colors } from '../shell/theme';
import { AppText } from './AppText';
import { Shimmer } from './Shimmer';

/** A palette entry a button can be filled with. */
export type ColorKey = keyof typeof colors;

export interface ButtonTitleProps {
  title: string;
  shimmer?: boolean;
  style?: StyleProp<TextStyle>;
}

/**
 * A button's title: white, bold, upper case. The shimmer sweeps over the whole body, which clips it
 * to the button's rounded shape.
 */
export function ButtonTitle({ title, shimmer = false, style }: ButtonTitleProps) {
  return (
    <>
      <AppText style={[buttonStyles.title, style]}>{title}</AppText>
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
