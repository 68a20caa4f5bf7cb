import Svg, { Circle, Path } from 'react-native-svg';

/** The "worried" face shown over the model form during the cool-down. */
export function WorriedPicture({ size = 120 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 120 120" accessibilityLabel="worried">
      <Circle cx="60" cy="60" r="54" fill="#FFD54F" stroke="#E0A800" strokeWidth="4" />
      <Path d="M34 46 L50 38" stroke="#5D4037" strokeWidth="5" strokeLinecap="round" />
      <Path d="M86 46 L70 38" stroke="#5D4037" strokeWidth="5" strokeLinecap="round" />
      <Circle cx="44" cy="58" r="6" fill="#5D4037" />
      <Circle cx="76" cy="58" r="6" fill="#5D4037" />
      <Path d="M38 92 Q60 74 82 92" stroke="#5D4037" strokeWidth="5" fill="none" strokeLinecap="round" />
    </Svg>
  );
}
