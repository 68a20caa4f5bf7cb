import { memo } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { sparkPath } from './watchlistLogic';

export interface MiniChartProps {
  /** Oldest first. */
  points: readonly number[];
  color: string;
  width?: number;
  height?: number;
}

/** Today's line of one stock, without axes: the shape of the day at a glance. */
export const MiniChart = memo(function MiniChart({ points, color, width = 72, height = 32 }: MiniChartProps) {
  const d = sparkPath(points, width, height);
  return (
    <View style={{ width, height, pointerEvents: 'none' }}>
      {d ? (
        <Svg width={width} height={height}>
          <Path d={d} stroke={color} strokeWidth={1.5} fill="none" />
        </Svg>
      ) : null}
    </View>
  );
});
