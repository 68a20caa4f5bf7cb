import { curveMonotoneX, line } from 'd3-shape';
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line, Path, Rect, Text as SvgText } from 'react-native-svg';
import { colors, useTheme } from '../shell/theme';
import { AppText } from '../ui';
import { chartGeometry, recordTexts } from './trackRecordShape';
import { useTrackRecord } from './useTrackRecord';

export interface TrackRecordCardProps {
  model: number;
  /** Drawn on one of the model choice's coloured halves: everything in one ink that reads on it. */
  onColor?: boolean;
  /** That ink (white unless the half's colour needs black). */
  inkOnColor?: string;
  testID?: string;
}

const HEIGHT = 64;
/** On the model choice both halves share one screen with their texts: a shorter chart. */
const COMPACT_HEIGHT = 32;
const path = line<{ x: number; y: number }>()
  .x((p) => p.x)
  .y((p) => p.y)
  .curve(curveMonotoneX);

/** A model's past weeks: its book against the S&P 500 proxy, the figures, and what they are not. */
export function TrackRecordCard({
  model,
  onColor = false,
  inkOnColor = '#FFF',
  testID = `trackRecord.${model}`,
}: TrackRecordCardProps) {
  const { isDark } = useTheme();
  const doc = useTrackRecord(model);
  const [width, setWidth] = useState(0);
  if (!doc) return null;
  const texts = recordTexts(doc);
  const height = onColor ? COMPACT_HEIGHT : HEIGHT;
  const g = width > 0 ? chartGeometry(doc, width, height) : undefined;
  const blackInk = onColor && inkOnColor.toUpperCase() === '#000';
  const ink = onColor ? inkOnColor : isDark ? '#FFF' : '#000';
  // On a coloured half a fainter ink would fall below a readable contrast: the labels keep the ink.
  const faint = onColor ? ink : isDark ? colors.darkgrey : colors.medium;
  // The line takes the direction's colour of the whole record: a loss is never drawn green.
  const modelStroke = onColor ? ink : doc.figures.totalReturn >= 0 ? colors.primary : colors.secondary;
  const shade = onColor
    ? blackInk
      ? 'rgba(0,0,0,0.15)'
      : 'rgba(255,255,255,0.18)'
    : isDark
      ? colors.offblack
      : colors.light;
  const allBacktest = doc.backtestWeeks >= doc.weeks.length;
  return (
    <View style={styles.box} testID={testID}>
      <View
        onLayout={(e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width))}
        style={{ height, alignSelf: 'stretch' }}
      >
        {g ? (
          <Svg width={width} height={height} accessibilityLabel={texts.headline}>
            {g.liveFromX !== null || allBacktest ? (
              <>
                <Rect
                  x={0}
                  y={0}
                  width={allBacktest ? width : (g.liveFromX as number)}
                  height={HEIGHT}
                  fill={shade}
                />
                <SvgText x={4} y={11} fontSize={10} fill={faint}>
                  backtest
                </SvgText>
              </>
            ) : null}
            <Line x1={0} x2={width} y1={g.zeroY} y2={g.zeroY} stroke={faint} strokeWidth={0.5} />
            <Path
              d={path(g.index) ?? ''}
              stroke={faint}
              strokeWidth={1.5}
              strokeDasharray="4,3"
              fill="none"
            />
            <Path d={path(g.model) ?? ''} stroke={modelStroke} strokeWidth={2.5} fill="none" />
          </Svg>
        ) : null}
      </View>
      <AppText
        style={[styles.headline, onColor && styles.compact, { color: ink }]}
        testID={`${testID}.headline`}
      >
        {texts.headline}
      </AppText>
      <AppText style={[styles.small, { color: ink }]}>{onColor ? texts.short : texts.details}</AppText>
      <AppText style={[styles.small, { color: faint }]} testID={`${testID}.label`}>
        {onColor ? texts.shortLabel : `${texts.label} Dashed: the S&P 500.`}
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', gap: 3, marginTop: 8 },
  headline: { fontWeight: 'bold', fontSize: 14, textAlign: 'center' },
  small: { fontSize: 11, textAlign: 'center' },
  compact: { fontSize: 13 },
});
