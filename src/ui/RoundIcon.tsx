import { View } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { Icon, type IconName } from './Icon';

export interface RoundIconProps {
  name: IconName;
  marginRight?: number;
  /** Diameter of the circle. */
  size?: number;
  /** Size of the symbol as a share of the circle. */
  ratio?: number;
  backgroundColor?: string;
  /** Defaults to the palette's background entry, so the symbol reads on the dark circle in light mode. */
  iconColor?: string;
  testID?: string;
}

/** An icon centred in a filled circle. */
export function RoundIcon({
  name,
  marginRight = 0,
  size = 50,
  ratio = 0.5,
  backgroundColor = '#000',
  iconColor,
  testID,
}: RoundIconProps) {
  useTheme();
  return (
    <View
      testID={testID}
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor,
        marginRight,
        justifyContent: 'center',
        alignItems: 'center',
      }}
    >
      <Icon name={name} size={size * ratio} color={iconColor ?? colors.white} testID="roundIcon.icon" />
    </View>
  );
}
