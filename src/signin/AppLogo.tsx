import Svg, { Circle, Defs, LinearGradient, Path, Stop, Text as SvgText } from 'react-native-svg';

/**
 * The Velmora AI mark: a rising "V" trend line inside a ring, with the word mark below. Drawn as a
 * vector so it stays sharp at the Welcome page's full width and the Login screen's 150 points.
 */
export default function AppLogo({
  width,
  height,
  wordColor,
}: {
  width: number | string;
  height: number;
  wordColor: string;
}) {
  return (
    <Svg width={width} height={height} viewBox="0 0 300 300" accessibilityLabel="Velmora AI logo">
      <Defs>
        <LinearGradient id="velmoraRing" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="limegreen" />
          <Stop offset="1" stopColor="#0355b2" />
        </LinearGradient>
      </Defs>
      <Circle cx="150" cy="120" r="92" stroke="url(#velmoraRing)" strokeWidth="14" fill="none" />
      <Path
        d="M92 92 L140 176 L168 128 L186 150 L214 82"
        stroke="limegreen"
        strokeWidth="16"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx="214" cy="82" r="11" fill="#0355b2" />
      <SvgText
        x="150"
        y="270"
        fill={wordColor}
        fontSize="38"
        fontWeight="bold"
        fontFamily="Avenir, AvenirAndroid, sans-serif"
        textAnchor="middle"
      >
        Velmora AI
      </SvgText>
    </Svg>
  );
}
