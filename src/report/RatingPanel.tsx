/*
 * Draws a stock's rating in two stages: a small panel that hides the grade behind a button, and a
 * full report card that explains it. Neither fetches or stores anything; the rating comes in as a
 * prop, and presses go back to the owner through callbacks. The panel switches from button to
 * letter when its rating prop is filled, and the letter or the link below it asks the owner to
 * show the card. The card turns the record into a badge, a percentile bar, a history chart and a
 * mosaic of similar stocks, and copes with a record that lacks the similar list.
 */
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import * as Yup from 'yup';
import { tickerTable, type RatingRecord } from '../data';
import { colors, useTheme, asText, readableOn, textShades, mutedText } from '../shell/theme';
import { AppText, Art, Form, gradeBadge, Icon, ordinal, SubmitButton } from '../ui';
import { GradeHistoryChart } from './GradeHistoryChart';
import { RatingWhy } from './RatingWhy';
import { gradeWithArticle, percentileOf } from './quoteShaping';

/**
 * The form has one placeholder value and nothing to check, so an empty schema lets every press of
 * the button through to onReveal.
 */
const NO_RULES = Yup.object({});

export interface RatingPanelProps {
  /**
   * Undefined means not revealed yet, and is what keeps the button on show.
   */
  rating: RatingRecord | undefined;
  /**
   * The chart's raw colour. It passes through asText before it is used for words.
   */
  color: string;
  /**
   * Given to the form as its submit handler. The button disappears when the rating arrives, not
   * when this promise settles.
   */
  onReveal: () => Promise<void>;
  onOpen: () => void;
}

/** The grade behind a "reveal" button; the letter opens the report card. */
export function RatingPanel({ rating, color, onReveal, onOpen }: RatingPanelProps) {
  // The return value is dropped on purpose: the colours below come from module-level objects and
  // functions, so the hook is what ties this component's rendering to the theme.
  useTheme();
  return (
    <View>
      <View style={[styles.panel, { borderColor: colors.lightgrey }]} testID="ratingPanel">
        <View style={styles.labels}>
          <AppText style={styles.bold}>AI Rating</AppText>
          <AppText style={{ color: mutedText() }}>Velmora Grade</AppText>
        </View>
        <Form initialValues={{ rating: '0' }} validationSchema={NO_RULES} onSubmit={onReveal}>
          {rating ? (
            <Pressable accessibilityRole="button" onPress={onOpen} testID="ratingPanel.grade">
              <AppText style={[styles.grade, { color: asText(color) }]}>{rating.grade}</AppText>
            </Pressable>
          ) : (
            <View style={styles.reveal}>
              <SubmitButton title="reveal" color="secondary" busyAnimation testID="ratingPanel.reveal" />
            </View>
          )}
        </Form>
      </View>
      {rating ? (
        <Pressable accessibilityRole="button" onPress={onOpen} testID="ratingPanel.learnMore">
          <AppText style={[styles.link, { color: asText(color) }]}>Learn more about this rating</AppText>
        </Pressable>
      ) : null}
    </View>
  );
}

/** A rising price line closed by a flat base. */
export function ReportCardArt({ width }: { width: number }) {
  // The height follows from the viewBox proportions, so the drawing is never stretched. At the
  // card's width of 230 it is 230 * 179.284 / 254.669, about 162, slightly more than the 160 high
  // header, which clips the excess at the top because the art is anchored to the bottom. The path
  // stays about 2 units inside the viewBox so that its stroke isn't cut off.
  return (
    <Svg width={width} height={(width * 179.284) / 254.669} viewBox="0 0 254.669 179.284">
      <Path
        d="M2 177.3 L2 150 L30 128 L52 140 L80 104 L104 116 L132 74 L156 88 L186 44 L206 58 L252.7 2 L252.7 177.3 Z"
        fill="white"
        fillOpacity={0.75}
        stroke="white"
        strokeWidth={2}
      />
    </Svg>
  );
}

/** The grade's own badge; a letter outside A to F has none, so it is written out instead. */
function GradeBadge({ grade }: { grade: string }) {
  const badge = gradeBadge(grade);
  if (badge)
    return <Art name={badge} size={84} label={`Grade ${grade}`} testID={`reportCard.badge.${grade}`} />;
  // The circle behind the letter is white in both themes, so the letter takes a fixed shade made
  // for light backgrounds instead of one that follows the theme.
  return (
    <View style={styles.badge}>
      <AppText style={[styles.badgeText, { color: textShades.riseOnLight }]}>{grade}</AppText>
    </View>
  );
}

export interface ReportCardProps {
  ticker: string;
  /**
   * Required here, unlike in the panel: the card may be mounted only once a rating exists.
   */
  rating: RatingRecord;
  /**
   * Used only by the history chart, which takes its theme as a prop.
   */
  dark: boolean;
  /**
   * Receives the ticker symbol of the pressed tile, already looked up, not its position in the
   * list.
   */
  onSimilar: (ticker: string) => void;
  onBell: () => void;
}

function Tile({
  index,
  similar,
  height,
  color,
  size,
  onPress,
}: {
  /**
   * A position in the similar list, not in tickerTable.
   */
  index: number;
  similar: unknown[];
  height: number;
  color: string;
  size: number;
  onPress: (ticker: string) => void;
}) {
  // The similar list holds positions in tickerTable, as numbers or numeric strings: an entry of
  // "12" shows tickerTable[12]. When the list is too short, Number(undefined) is NaN and the
  // lookup gives undefined. The tile then keeps its place in the mosaic but is blank, ignores
  // presses and uses its index in the test ID.
  const ticker = tickerTable[Number(similar[index])];
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => ticker && onPress(ticker)}
      style={[styles.tile, { height, backgroundColor: color }]}
      testID={`reportCard.similar.${ticker ?? index}`}
    >
      <AppText style={[styles.tileText, { fontSize: size, color: readableOn(color) }]} numberOfLines={1}>
        {ticker ?? ''}
      </AppText>
    </Pressable>
  );
}

/** The full-screen explanation of a grade. */
export function ReportCard({ ticker, rating, dark, onSimilar, onBell }: ReportCardProps) {
  useTheme();
  // The header, the bar and the mosaic each take 90% of this width, which keeps their edges in
  // line. The hook follows rotation and window resizing.
  const { width } = useWindowDimensions();
  const p = percentileOf(rating.percentile);
  // A record without a usable list still gets the full mosaic, made of blank tiles.
  const similar = Array.isArray(rating.similar) ? rating.similar : [];
  // The percentile is a fraction from 0 to 1, and the clamp keeps the bar inside its frame: 0.25
  // gives "25%", and 1.2 gives "100%". The const assertion keeps the percent-string type that a
  // style width asks for.
  const fill = `${Math.max(0, Math.min(1, rating.percentile)) * 100}%` as const;
  // One element, placed four times below. React elements are only descriptions, so reusing one is
  // fine.
  const rule = <View style={[styles.rule, { backgroundColor: colors.lightgrey }]} />;
  // A plain helper called as a function, not a component. Defined as a component in here, it would
  // be a new type on each render and its tiles would be remounted every time.
  const tile = (index: number, height: number, color: string, size: number) => (
    <Tile index={index} similar={similar} height={height} color={color} size={size} onPress={onSimilar} />
  );
  // The mosaic sets entry 3, the middle of the seven it shows, in the largest tile, with 2 and 4
  // beside it, then 1 and 5, then 0 and 6 at the edge; entries beyond the seventh are not shown.
  // Its columns share the width 2:2:1:1, so 360 splits into 120, 120, 60 and 60. In the header,
  // the dollar sign before the ticker is printed text, not template syntax, and the art comes
  // before the badge so that the badge is drawn over it.
  return (
    <ScrollView bounces={false} contentContainerStyle={styles.card} testID="reportCard">
      <View style={[styles.header, { width: width * 0.9, backgroundColor: colors.primary }]}>
        <AppText style={[styles.headerTicker, { color: readableOn(colors.primary) }]}>${ticker}</AppText>
        <View style={styles.art} pointerEvents="none">
          <ReportCardArt width={230} />
        </View>
        <GradeBadge grade={rating.grade} />
      </View>
      {rule}
      <View style={[styles.bar, { width: width * 0.9, borderColor: colors.lightgrey }]}>
        <View
          style={{ width: fill, height: '100%', backgroundColor: colors.secondary }}
          testID="reportCard.bar"
        />
      </View>
      <AppText style={styles.heading} testID="reportCard.percentile">
        {ordinal(p)} percentile
      </AppText>
      <AppText style={styles.small}>
        {ticker}&apos;s fundamental valuation to price ratio is in the {ordinal(p)} percentile of all stocks
        tracked by Velmora AI. This results in {gradeWithArticle(rating.grade)} grade.
      </AppText>
      <RatingWhy rating={rating} />
      {rule}
      <AppText style={styles.heading}>Rating History</AppText>
      <GradeHistoryChart data={rating.history as Record<string, string> | undefined} dark={dark} />
      {rule}
      <AppText style={styles.heading}>Similar Ratings</AppText>
      <View style={[styles.mosaic, { width: width * 0.9 }]}>
        <View style={{ flex: 2 }}>{tile(3, 120, colors.secondary, 28)}</View>
        <View style={{ flex: 2 }}>
          {tile(2, 60, colors.primary, 22)}
          {tile(4, 60, colors.secondary, 22)}
        </View>
        <View style={{ flex: 1 }}>
          {tile(1, 60, colors.secondary, 14)}
          {tile(5, 60, colors.secondary, 14)}
        </View>
        <View style={{ flex: 1 }}>
          {tile(0, 60, colors.secondary, 14)}
          {tile(6, 60, colors.primary, 14)}
        </View>
      </View>
      {rule}
      <View style={styles.alert}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Notify me when the rating changes"
          onPress={onBell}
          testID="reportCard.bell"
        >
          <Icon
            name={rating.notifsEnabled ? 'bell-ring' : 'bell-outline'}
            size={30}
            color={colors.secondary}
            testID={rating.notifsEnabled ? 'reportCard.bell.on' : 'reportCard.bell.off'}
          />
        </Pressable>
        <AppText style={styles.alertText}>Get notified when {ticker}&apos;s rating changes.</AppText>
      </View>
    </ScrollView>
  );
}

/**
 * The white in headerTicker and tileText is only a base: the readableOn colour comes later in the
 * style array and wins. The badge is a circle because its radius of 35 is half its side of 70. The
 * art is positioned absolutely, so it takes no part in the header's spacing between ticker and
 * badge.
 */
const styles = StyleSheet.create({
  panel: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 15,
    padding: 15,
    marginHorizontal: 15,
    marginTop: 20,
    // The busy animation beside the button's title stays inside the panel, so the page never widens.
    overflow: 'hidden',
  },
  labels: { flexShrink: 1, marginRight: 10 },
  // The button takes its own width beside the labels rather than the full row's.
  reveal: { width: 150, flexShrink: 0 },
  bold: { fontWeight: 'bold', fontSize: 18 },
  grade: { fontWeight: 'bold', fontSize: 40, paddingHorizontal: 20 },
  link: { textAlign: 'center', marginTop: 10 },
  card: { alignItems: 'center', paddingBottom: 60 },
  header: {
    height: 160,
    borderRadius: 20,
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    elevation: 4,
  },
  headerTicker: { color: 'white', fontWeight: 'bold', fontSize: 34, zIndex: 0 },
  art: { position: 'absolute', left: 40, bottom: 0 },
  badge: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 40, fontWeight: 'bold' },
  rule: { height: StyleSheet.hairlineWidth, alignSelf: 'stretch', marginVertical: 15 },
  bar: { height: 50, borderWidth: 1, overflow: 'hidden' },
  heading: { fontWeight: 'bold', fontSize: 20, marginVertical: 10 },
  small: { fontSize: 13, marginHorizontal: 25, textAlign: 'center' },
  mosaic: { flexDirection: 'row' },
  tile: { margin: 2, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: 'white', fontWeight: 'bold' },
  alert: { flexDirection: 'row', alignItems: 'center', gap: 10, marginHorizontal: 25 },
  alertText: { flex: 1 },
});
