import { memo, useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { CHART_HEIGHT, CHART_WIDTH, chartPaths } from './chartGeometry';
import type { IntradayPoint } from './picksData';

export {
  CHART_HEIGHT,
  CHART_WIDTH,
  REFERENCE_POINTS,
  chartExtent,
  chartPaths,
  referenceLine,
} from './chartGeometry';

export interface PickChartProps {
  ticker: string;
  /** Newest first, the opening point last, as the picks data delivers them. */
  data: IntradayPoint[];
  x?: 'date';
  y?: 'close';
  lastClose?: number;
  style?: { data: { stroke: string; strokeWidth: number } };
  testID?: string;
}

function PickChartView({ data, lastClose, style, testID }: PickChartProps) {
  const stroke = style?.data.stroke ?? 'limegreen';
  const width = style?.data.strokeWidth ?? 2.5;
  const paths = useMemo(() => chartPaths(data, lastClose), [data, lastClose]);
  return (
    <View style={{ width: CHART_WIDTH, height: CHART_HEIGHT, pointerEvents: 'none' }} testID={testID}>
      <Svg width={CHART_WIDTH} height={CHART_HEIGHT}>
        {paths.reference ? (
          <Path d={paths.reference} stroke="grey" strokeWidth={1} strokeDasharray="2,1" fill="none" />
        ) : null}
        <Path d={paths.price} stroke={stroke} strokeWidth={width} fill="none" />
      </Svg>
    </View>
  );
}

/** Redrawn only when the number of points, the line colour or the ticker changes; live ticks in between are skipped. */
export function sameChart(prev: PickChartProps, next: PickChartProps): boolean {
  return (
    prev.data.length === next.data.length &&
    prev.style?.data.stroke === next.style?.data.stroke &&
    prev.ticker === next.ticker
  );
}

export const PickChart = memo(PickChartView, sameChart);
