import { createElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, {
  Circle,
  Defs,
  Ellipse,
  G,
  Line,
  LinearGradient,
  Path,
  Polygon,
  Polyline,
  RadialGradient,
  Rect,
  Stop,
} from 'react-native-svg';
import { pictures, type PictureName } from './pictures.generated';
import type { SvgNode, SvgTag } from './svgTree';

const ELEMENTS: Record<SvgTag, unknown> = {
  g: G,
  path: Path,
  circle: Circle,
  ellipse: Ellipse,
  rect: Rect,
  line: Line,
  polyline: Polyline,
  polygon: Polygon,
  defs: Defs,
  linearGradient: LinearGradient,
  radialGradient: RadialGradient,
  stop: Stop,
};

function draw(nodes: readonly SvgNode[] | undefined, key = ''): ReactNode[] | undefined {
  return nodes?.map(([tag, attrs, children], i) =>
    createElement(
      ELEMENTS[tag] as string,
      { ...attrs, key: `${key}${i}` },
      ...(draw(children, `${key}${i}.`) ?? []),
    ),
  );
}

export interface ArtProps {
  name: PictureName;
  /** Height (and width, unless `width` is given); the drawing keeps its own proportions inside. */
  size: number;
  width?: number;
  /** The ink of pictures drawn in one colour (the avatars); others keep their own colours. */
  color?: string;
  /**
   * What the picture says, for screen readers. Without one the picture is decoration and is hidden
   * from them.
   */
  label?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** One of the app's own vector pictures (assets/icons, assets/pfp, assets/vectors). */
export function Art({ name, size, width, color, label, style, testID }: ArtProps) {
  const picture = pictures[name];
  const w = width ?? size;
  const a11y = label
    ? ({ accessible: true, role: 'img', accessibilityLabel: label, 'aria-label': label } as const)
    : ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
        'aria-hidden': true,
      } as const);
  return (
    <View style={[{ width: w, height: size }, style]} testID={testID} pointerEvents="none" {...a11y}>
      <Svg width={w} height={size} viewBox={picture.viewBox} color={color}>
        {draw(picture.nodes)}
      </Svg>
    </View>
  );
}
