/*
 * Draws the mark as vector shapes in a fixed 240 by 240 coordinate space: a gradient ring, a
 * zigzag line and a dot that sits on the line's last point.
 */
import Svg, { Circle, Defs, LinearGradient, Path, Stop } from 'react-native-svg';

/** The app's mark without its word mark, small enough for a top bar. */
export function AppIcon({ size = 45 }: { size?: number }) {
  // `size` only scales the viewBox: at 45 one unit becomes 0.1875, so the 16-unit ring is drawn 3
  // wide.
  return (
    <Svg width={size} height={size} viewBox="0 0 240 240" accessibilityLabel="Velmora AI">
      <Defs>
        <LinearGradient id="velmoraIconRing" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor="limegreen" />
          <Stop offset="1" stopColor="#0355b2" />
        </LinearGradient>
      </Defs>
      <Circle cx="120" cy="120" r="100" stroke="url(#velmoraIconRing)" strokeWidth="16" fill="none" />
      <Path
        d="M62 92 L110 176 L138 128 L156 150 L184 82"
        stroke="limegreen"
        strokeWidth="18"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Circle cx="184" cy="82" r="12" fill="#0355b2" />
    </Svg>
  );
}
