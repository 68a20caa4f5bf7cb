/*
 * Draws one ticker's AI report: logo and title at once, then insight cards, price chart, key
 * figures, earnings, news and company profile as their data allows. The quote hook and three
 * section hooks fetch independently, and a cover stays up until there is a quote and a drawable
 * line. The best and worst grades and the first earnings date are written back into the route
 * params as stats, and the insight cards and the Share button read them from there. The scroll
 * position is published through the params too, as animated values set once on mount.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Image, Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { config } from '../config';
import { clickNews, marketApi } from '../data';
import { impact } from '../platform/haptics';
import { colors, directionText, useTheme } from '../shell/theme';
import { AnimatedOverlay, AppButton, AppModal, AppText, Icon } from '../ui';
import { EarningsChart } from './EarningsChart';
import { InsightCard } from './InsightCard';
import { PriceChart } from './PriceChart';
import { RangeButtons } from './RangeButtons';
import {
  INSIGHT_ORDER,
  earningsPoints,
  headquarters,
  longDescription,
  ratingBreakdown,
  reportNews,
  showsEarnings,
  type Breakdown,
  type EarningsRecord,
} from './insights';
import {
  acceptsRange,
  dailyRange,
  direction,
  labelFor,
  publishedLabel,
  shortenIndustry,
  withLivePrice,
  type ChartPoint,
  type NewsItem,
  type Range,
} from './quoteShaping';
import { useQuoteData, useTickerSection } from './useQuoteData';
import { quoteStatColumns, StatsGrid } from './StatsGrid';

/**
 * Params arrive untyped, so each value is cast or converted where it is read.
 */
export interface ReportScreenProps {
  route: { params?: Record<string, unknown> };
  navigation: {
    setParams: (params: object) => void;
    navigate: (name: string, params?: object) => void;
  };
}

/**
 * A body that is not an array becomes undefined and not an empty list, which keeps an unusable
 * answer apart from a ticker that has no earnings. Both shapers live outside the component, so
 * every render hands the hook the same function.
 */
const earningsList = (body: unknown) => (Array.isArray(body) ? (body as EarningsRecord[]) : undefined);
const newsList = (body: unknown) => (Array.isArray(body) ? reportNews(body) : undefined);

export default function ReportScreen({ route, navigation }: ReportScreenProps) {
  const { isDark } = useTheme();
  const { width: screenWidth } = useWindowDimensions();
  // Memoised so that the {} fallback stays the same object from one render to the next.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  // A missing ticker becomes an empty string, not the text "undefined".
  const ticker = String(params.ticker ?? '');

  const [range, setRange] = useState<Range>('1D');
  // Handed to the chart as its scrollEnabled callback, so the chart can hold the page still and
  // release it again.
  const [scrollable, setScrollable] = useState(true);
  // The explanation an insight card asks to show. Undefined means the dialog is closed, so text
  // and visibility cannot disagree.
  const [info, setInfo] = useState<string | undefined>(undefined);
  // The initialiser runs once, so one Animated.Value lasts as long as the screen. A new one on
  // each render would cut off the interpolations already handed to the params.
  const [scrollY] = useState(() => new Animated.Value(0));

  // Only the intraday line moves while the report is open.
  const { quote, oneDay, week, daily, profile } = useQuoteData(ticker, 'ReportScreen.request', false);
  // Each section has its own request and state, so a failure in one leaves the others standing;
  // news does not hold back the chart, for example.
  const news = useTickerSection(marketApi.getNews, newsList, ticker, 'ReportScreen.request');
  const earnings = useTickerSection(marketApi.getEarnings, earningsList, ticker, 'ReportScreen.request');
  const grades = useTickerSection(marketApi.getGrades, ratingBreakdown, ticker, 'ReportScreen.request');

  // The interpolations are live nodes that follow scrollY by themselves, so one setParams call is
  // enough and scrolling needs no re-render. At an offset of 50, animatedValue is (50 - 10) / 80 =
  // 0.5 and elevValue is 2.5; the clamp holds both at their end values outside 10 to 90.
  useEffect(() => {
    navigation.setParams({
      animatedValue: scrollY.interpolate({ inputRange: [10, 90], outputRange: [0, 1], extrapolate: 'clamp' }),
      colorValue: scrollY.interpolate({
        inputRange: [20, 100],
        outputRange: [colors.white, colors.lightgrey],
        extrapolate: 'clamp',
      }),
      elevValue: scrollY.interpolate({ inputRange: [10, 90], outputRange: [0, 5], extrapolate: 'clamp' }),
    });
    // Set once on first show.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The memo keeps the empty fallback identical between renders; a fresh [] each time would make
  // the points below recompute for nothing.
  const records = useMemo(() => (Array.isArray(earnings.data) ? earnings.data : []), [earnings.data]);
  // A breakdown is an object with best and worst, so an array in this slot means that there is
  // none.
  const breakdown = Array.isArray(grades.data) ? undefined : (grades.data as Breakdown);
  // Earnings and grades must both be there. The insight cards and the earnings chart both hang on
  // this flag, so a ticker without grades shows neither.
  const insightsReady = records.length > 0 && breakdown !== undefined;
  // Takes the first record as it came, without sorting. In a newest-first list that is the
  // upcoming report, if there is one.
  const earningsDate = records[0]?.date;
  const stats = params.stats as Record<string, unknown> | undefined;
  // Merges the grades and the earnings date into the route's stats. Writing changes the params,
  // which renders the screen and runs this effect again, so it has to recognise its own result and
  // stop.
  useEffect(() => {
    if (!insightsReady) return;
    const current = stats ?? {};
    // Compared field by field because the stored object need not be the same instance as the fresh
    // breakdown; an identity check could keep writing.
    const sameGrade =
      typeof current.topgrade === 'object' &&
      current.topgrade !== null &&
      (current.topgrade as Breakdown).best === breakdown.best &&
      (current.topgrade as Breakdown).worst === breakdown.worst;
    // This return ends the cycle. Without it each pass would create a new stats object, which is a
    // dependency of this effect, and trigger the next pass.
    if (sameGrade && current.earnings === earningsDate) return;
    // Spreads the current values first so the other insights survive: { growth, social } becomes {
    // growth, social, topgrade, earnings }.
    navigation.setParams({ stats: { ...current, topgrade: breakdown, earnings: earningsDate } });
  }, [insightsReady, breakdown, earningsDate, stats, navigation]);
  const points = useMemo(() => earningsPoints(records), [records]);

  // Anything but a filled array counts as no week, so the length passed to acceptsRange is then 0.
  const weekPoints = Array.isArray(week.data) && week.data.length ? (week.data as ChartPoint[]) : [];
  // Undefined, not empty, when there is no usable daily series; the range check and the branch
  // below both test for exactly that.
  const dailyLine = Array.isArray(daily.data) && daily.data.length ? daily.data : undefined;
  // If no branch fills the line it stays empty, ready turns false and the cover shows.
  let line: ChartPoint[] = [];
  let previousClose = 0;
  // The intraday and week lines take in the live quote; the daily ranges are cut from the stored
  // series as it is.
  if (range === '1D') {
    line = withLivePrice(oneDay?.points ?? [], quote);
    // The quote's previous close wins, and the intraday series' own figure serves until the quote
    // arrives.
    previousClose = quote ? quote.previousClose : (oneDay?.previousClose ?? 0);
  } else if (range === '1W') {
    line = withLivePrice(weekPoints, quote);
    previousClose = quote?.previousClose ?? 0;
  } else if (dailyLine) {
    // previousClose stays 0 for these ranges. The chart never sees that figure, since it gets a
    // previous close in the 1D range alone.
    line = dailyRange(dailyLine, range);
  }
  // Two points are the least that make a line. Range changes count as well: a range with fewer
  // than two points would bring the cover back over a report already shown.
  const ready = quote !== undefined && line.length >= 2;
  // One colour is worked out here and shared by the chart line and the range buttons, so the two
  // agree.
  const dirColor = colors[direction(line, range, previousClose)];
  // The news section below reads the length without a check, so this relies on the hook holding a
  // list even before any news has arrived.
  const stories = news.data as NewsItem[];

  // A range whose data is not there yet is ignored, with no vibration and no change of selection.
  // This guard keeps a press from swapping a good line for an empty one.
  const pressRange = (target: Range) => {
    if (!acceptsRange(target, weekPoints.length, oneDay?.points.length ?? 0, dailyLine !== undefined)) return;
    // The vibration is a nicety: it is not awaited, and a rejection is swallowed so it cannot
    // surface as an unhandled promise.
    impact('medium').catch(() => undefined);
    setRange(target);
  };

  const logo = (isDark ? params.logoDark : params.logoLight) as string | undefined;
  // Uses || and not ??, so an empty logo string also falls back to the image built from the
  // ticker.
  const logoUri = logo || `${config.marketDataHost}/image-stock/${ticker}.png`;
  const open = (s: NewsItem) => {
    clickNews(s.url).catch(() => undefined);
  };
  // Both widths allow for the 15-point side padding. On a 390-point screen the lead image is 340
  // wide and 191.25 high at 16:9, and the pair is 155 each, which leaves 50 of the 360 available
  // as the gap between them.
  const wide = screenWidth - 50;
  const half = screenWidth / 2 - 40;

  // Logo, title and Share render straight away; the rest waits for ready. Inside, each section has
  // its own condition: insights also need stats in the params, earnings need showsEarnings to
  // accept the points, and news needs at least three stories, one large and two small. Profile
  // values that are undefined, null or empty print as N/A, while 0 is shown as 0. Share passes the
  // whole params object on, so the stats written above travel with it.
  return (
    <View style={[styles.screen, { backgroundColor: colors.white }]} testID="reportScreen">
      <ScrollView
        style={styles.screen}
        bounces={false}
        scrollEnabled={scrollable}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        contentContainerStyle={styles.content}
      >
        <View style={[styles.logoBand, { backgroundColor: colors.primary }]}>
          <Image
            source={{ uri: logoUri, cache: 'force-cache' }}
            style={styles.logo}
            resizeMode="contain"
            testID="report.logo"
          />
        </View>
        <View style={[styles.pad, styles.titleRow]}>
          <AppText style={styles.title} numberOfLines={1} testID="report.title">
            <AppText style={[styles.title, { color: directionText(false) }]}>{ticker}</AppText> AI Report
          </AppText>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Share"
            onPress={() => navigation.navigate('Invite', params)}
            hitSlop={10}
            testID="report.share"
          >
            <Icon name="share-variant" size={24} color={colors.medium} />
          </Pressable>
        </View>

        {ready ? (
          <>
            {insightsReady && stats ? (
              <View style={styles.pad} testID="report.insights">
                <AppText style={styles.heading}>Key Insights</AppText>
                {INSIGHT_ORDER.map((name) => (
                  <InsightCard key={name} name={name} value={stats[name]} stock={ticker} setInfo={setInfo} />
                ))}
              </View>
            ) : null}

            <View style={styles.chartArea}>
              <PriceChart
                data={line as unknown as Record<string, unknown>[]}
                x="date"
                y="close"
                convertDate={labelFor(range)}
                lastClose={range === '1D' ? previousClose : undefined}
                style={{ data: { stroke: dirColor, strokeWidth: 2.5 } }}
                showText
                scrollEnabled={setScrollable}
                testID="report.chart"
              />
            </View>
            <RangeButtons
              range={range}
              color={dirColor}
              onPress={pressRange}
              testIDPrefix="report.range"
              style={styles.pad}
            />

            {quote ? (
              <View style={styles.pad}>
                <AppText
                  style={[styles.name, { fontSize: (quote.name ?? '').length > 25 ? 18 : 24 }]}
                  testID="report.name"
                >
                  {quote.name}
                </AppText>
                <StatsGrid columns={quoteStatColumns(quote)} testID="report.stats" />
              </View>
            ) : null}

            {insightsReady && showsEarnings(points) ? (
              <View style={styles.pad} testID="report.earnings">
                <AppText style={styles.heading}>Earnings</AppText>
                <EarningsChart data={points} />
              </View>
            ) : null}

            {stories.length > 2 ? (
              <View style={styles.pad} testID="report.news">
                <AppText style={styles.heading}>News</AppText>
                <Pressable accessibilityRole="button" onPress={() => open(stories[0])} testID="report.news.0">
                  <AppText
                    style={styles.site}
                  >{`${stories[0].site} - ${publishedLabel(stories[0].publishedDate)}`}</AppText>
                  <Image
                    source={{ uri: stories[0].image, cache: 'force-cache' }}
                    style={[styles.newsImage, { width: wide, height: (wide * 9) / 16 }]}
                  />
                  <AppText style={styles.bigTitle} numberOfLines={3} ellipsizeMode="tail">
                    {stories[0].title}
                  </AppText>
                </Pressable>
                <View style={styles.pair}>
                  {stories.slice(1, 3).map((s, i) => (
                    <Pressable
                      accessibilityRole="button"
                      key={`${s.url}-${i}`}
                      onPress={() => open(s)}
                      style={{ width: half }}
                      testID={`report.news.${i + 1}`}
                    >
                      <AppText
                        style={styles.small}
                      >{`${s.site} - ${publishedLabel(s.publishedDate)}`}</AppText>
                      <Image
                        source={{ uri: s.image, cache: 'force-cache' }}
                        style={[styles.newsImage, { width: half, height: (half * 9) / 16 }]}
                      />
                      <AppText numberOfLines={3} ellipsizeMode="tail">
                        {s.title}
                      </AppText>
                    </Pressable>
                  ))}
                </View>
              </View>
            ) : null}

            {profile ? (
              <View style={styles.pad} testID="report.about">
                <AppText style={styles.heading}>About</AppText>
                <AppText>{longDescription(profile.description)}</AppText>
                {[
                  ['CEO', profile.ceo],
                  ['Industry', shortenIndustry(profile.industry)],
                  ['Employees', profile.fullTimeEmployees],
                  ['Headquarters', headquarters(profile)],
                  ['Exchange', profile.exchangeShortName],
                ].map(([label, value]) => (
                  <View
                    key={String(label)}
                    style={[styles.aboutRow, { borderTopColor: colors.lightgrey }]}
                    testID={`report.about.${String(label)}`}
                  >
                    <AppText style={styles.bold}>{label}</AppText>
                    <AppText>
                      {value === undefined || value === null || value === '' ? 'N/A' : String(value)}
                    </AppText>
                  </View>
                ))}
              </View>
            ) : null}
          </>
        ) : null}
      </ScrollView>
      {!ready ? (
        <View style={styles.cover} pointerEvents="none">
          <AnimatedOverlay visible variant="report" />
        </View>
      ) : null}
      <AppModal
        visible={info !== undefined}
        label="About this figure"
        onRequestClose={() => setInfo(undefined)}
        testID="report.info"
      >
        <AppText style={styles.infoText} testID="report.info.text">
          {info}
        </AppText>
        <AppButton title="Ok" onPress={() => setInfo(undefined)} testID="report.info.ok" />
      </AppModal>
    </View>
  );
}

/**
 * The cover starts at 170, below the logo band, which is 130 high (a 100-point logo with 15 of
 * padding above and below), so the logo stays visible during loading.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingBottom: 40 },
  pad: { paddingHorizontal: 15 },
  logoBand: { alignItems: 'center', justifyContent: 'center', paddingVertical: 15 },
  logo: { width: 100, height: 100 },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 },
  title: { fontSize: 30, fontWeight: 'bold', flexShrink: 1 },
  chartArea: { overflow: 'visible', marginTop: 10 },
  name: { fontWeight: 'bold', marginTop: 25 },
  grid: { flexDirection: 'row' },
  column: { flex: 1 },
  heading: { fontSize: 22, fontWeight: 'bold', marginTop: 25, marginBottom: 10 },
  bold: { fontWeight: 'bold' },
  site: { marginBottom: 6 },
  small: { fontSize: 12, marginBottom: 4 },
  bigTitle: { fontSize: 18, fontWeight: 'bold', marginTop: 6 },
  pair: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 15 },
  newsImage: { borderRadius: 10, opacity: 0.9, marginBottom: 6 },
  aboutRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: 10,
    marginTop: 10,
  },
  infoText: { marginBottom: 20, fontSize: 16 },
  cover: { position: 'absolute', top: 170, left: 0, right: 0, bottom: 0 },
});
