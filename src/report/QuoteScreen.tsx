/*
 * Shows one stock as a scrolling page: price chart, rating, statistics, an optional holding,
 * related stocks, company details and news. The chosen range picks one of the loaded series, and
 * the readiness of the page, its colour and the holding's figures are all worked out again from
 * that series and the quote on each render. Route params carry data both ways: they bring in the
 * ticker and the mode, and the screen writes back its scroll animations, the latest price and the
 * function that closes the report card. The rating is fetched only when the user asks for it, and
 * the report card can open only after that. Related, About and News each wait for their own data,
 * so they can appear while the chart is still loading.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Animated, Image, LayoutAnimation, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { analytics, clickNews, crash, marketApi, tickerTable, userData, type RatingRecord } from '../data';
import { impact } from '../platform/haptics';
import { accentText, asText, colors, mutedText, useTheme } from '../shell/theme';
import {
  AnimatedOverlay,
  AppText,
  Icon,
  ListItem,
  LoadingCover,
  NewsCard,
  useLoadTimeout,
  useNow,
} from '../ui';
import { PriceChart } from './PriceChart';
import { RangeButtons } from './RangeButtons';
import { RatingPanel, ReportCard } from './RatingPanel';
import { WhyThisPick } from '../picks';
import { quoteStatColumns, StatsGrid } from './StatsGrid';
import {
  acceptsRange,
  dailyRange,
  dayChartMark,
  direction,
  labelFor,
  positionFigures,
  publishedLabel,
  relatedStocks,
  shapeNews,
  shortenDescription,
  shortenIndustry,
  withLivePrice,
  type ChartPoint,
  type Range,
} from './quoteShaping';
import { useQuoteData, useTickerSection } from './useQuoteData';
import { QuoteWatchActions } from '../watchlist';

export interface QuoteScreenProps {
  /**
   * Params arrive untyped, so each one is converted or checked with typeof before the screen
   * relies on it.
   */
  route: { params?: Record<string, unknown> };
  navigation: {
    setParams: (params: object) => void;
    navigate: (name: string, params?: object) => void;
    /**
     * A stack's push adds another screen even when the route name is the same, so a related ticker
     * opens its own Quote and going back returns to this one.
     */
    push: (name: string, params?: object) => void;
  };
}

/**
 * Applies to the next layout change only, so it has to be called just before the state update it
 * should animate.
 */
function animateLayout() {
  LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
}

/**
 * Fire and forget: callers don't wait for the vibration, and the empty catch keeps a device that
 * can't vibrate from raising an unhandled rejection.
 */
const hapticTap = (strength: 'medium' | 'heavy') => {
  impact(strength).catch(() => undefined);
};

export default function QuoteScreen({ route, navigation }: QuoteScreenProps) {
  const { isDark } = useTheme();
  // Without the memo, a route with no params would get a new empty object on every render.
  const params = useMemo(() => route.params ?? {}, [route.params]);
  // A missing ticker becomes an empty string, not the word "undefined".
  const ticker = String(params.ticker ?? '');
  // The type of shares alone decides the mode: 0 shares still counts as a position, while the
  // string "5" does not. Position mode shows the Position block and hides the rating panel.
  const positionMode = typeof params.shares === 'number';

  const [range, setRange] = useState<Range>('1D');
  // PriceChart is given the setter, so the chart can hold the page still while a finger moves
  // across it.
  const [scrollable, setScrollable] = useState(true);
  // Stays undefined until reveal succeeds. The rating panel, the report card and the bell all
  // depend on it.
  const [rating, setRating] = useState<RatingRecord | undefined>(undefined);
  const [cardOpen, setCardOpen] = useState(false);
  // The lazy initialiser creates one Animated.Value for the life of the screen. The interpolations
  // published in the params are bound to that object, so replacing it would cut them off from the
  // scroll position.
  const [scrollY] = useState(() => new Animated.Value(0));

  const { quote, oneDay, dayBars, week, daily, profile, failed, retry } = useQuoteData(
    ticker,
    'QuoteScreen.request',
    true,
  );
  // Goes up by one with each retry. The page is not ready before or after a retry, so the first
  // argument of useLoadTimeout doesn't change, and this number is what tells one try from the
  // next.
  const [attempt, setAttempt] = useState(0);
  const now = useNow();
  const news = useTickerSection(marketApi.getNews, shapeNews, ticker, 'QuoteScreen.request');
  const peers = useTickerSection(marketApi.getPeers, relatedStocks, ticker, 'QuoteScreen.request');

  // Publishes values that follow the scroll without another render of this screen. At an offset of
  // 50, animatedValue is (50 - 10) / 80 = 0.5 and elevValue is 2.5. The clamp holds the end
  // values, so pulling the page down below 0 gives 0 rather than a negative number.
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

  // Anything but a filled array counts as no points, so the length passed to acceptsRange is 0
  // until the week has loaded.
  const weekPoints = Array.isArray(week.data) && week.data.length ? (week.data as ChartPoint[]) : [];
  // An empty array becomes undefined here, so a single check covers both "not loaded" and "nothing
  // to draw".
  const dailyLine = Array.isArray(daily.data) && daily.data.length ? daily.data : undefined;
  // These defaults stand when a longer range has no daily line: points stay empty, and ready below
  // is therefore false.
  let points: ChartPoint[] = [];
  let previousClose = 0;
  if (range === '1D') {
    points = withLivePrice(oneDay?.points ?? [], quote);
    // The live quote's figure wins over the one that came with the day's series, and 0 is the last
    // resort.
    previousClose = quote ? quote.previousClose : (oneDay?.previousClose ?? 0);
  } else if (range === '1W') {
    points = withLivePrice(weekPoints, quote);
    previousClose = quote?.previousClose ?? 0;
  } else if (dailyLine) {
    // The longer ranges are cut from the daily line and leave previousClose at 0. The chart is
    // given a last close for 1D only, so that 0 is never drawn as a reference line.
    points = dailyRange(dailyLine, range);
  }
  // A line needs two ends, so a single point still counts as loading even when the quote is there.
  const ready = quote !== undefined && points.length >= 2;
  // Offline, or a request that never answers, ends in the retry panel rather than an endless animation.
  const timedOut = useLoadTimeout(!ready, attempt);
  // Tied to !ready so that data arriving after the timeout takes the retry panel away by itself.
  // The page is ready, loading or stuck, never two of these at once.
  const stuck = !ready && (failed || timedOut);
  // A day line that stops before 16:00 says why, beside the chart.
  const dayMark = range === '1D' ? dayChartMark(dayBars, now) : undefined;
  // The result is used as a key into colors. That one colour then runs through the ticker, the
  // chart line, the range buttons and the rating panel.
  const dir = direction(points, range, previousClose);
  const dirColor = colors[dir];
  // This and the stories below are read with .length without a check, so the hook has to supply an
  // array even before its request has answered.
  const related = peers.data as ReturnType<typeof relatedStocks>;
  const stories = news.data as ReturnType<typeof shapeNews>;

  // The first point of the visible series goes in as the second argument, so these figures are
  // recalculated when the range changes. A closed value that isn't a number is passed as false,
  // and an empty series gives 0 as that first close.
  const position = positionMode
    ? positionFigures(
        {
          shares: params.shares as number,
          price: Number(params.price),
          closed: typeof params.closed === 'number' ? params.closed : false,
          updateid: Number(params.updateid),
        },
        points[0]?.close ?? 0,
      )
    : undefined;
  const latestPrice = position?.latest;
  // Writing to the params renders the screen again and reruns this effect. The comparison ends
  // that cycle: on the second pass the param already equals the computed price and nothing is
  // written.
  useEffect(() => {
    if (latestPrice !== undefined && params.latestPrice !== latestPrice)
      navigation.setParams({ latestPrice });
  }, [latestPrice, params.latestPrice, navigation]);

  const pressRange = (target: Range) => {
    // A refused press leaves the range as it is and gives no vibration, so the tap is felt only
    // when the chart really switches. The lengths passed in are those of the loaded series, before
    // the live price is added.
    if (!acceptsRange(target, weekPoints.length, oneDay?.points.length ?? 0, dailyLine !== undefined)) return;
    hapticTap('medium');
    setRange(target);
  };

  // The spread comes first so that the price computed here replaces an older latestPrice among the
  // params.
  const invite = () => navigation.navigate('Invite', { ...params, latestPrice });

  // Runs as the submit handler of the rating panel's form. Errors are caught inside, so the
  // promise resolves even when the request fails, and what swaps the button for the grade is
  // setRating, not the end of the promise.
  const reveal = useCallback(async () => {
    hapticTap('heavy');
    try {
      const record = await userData.getRating(ticker);
      analytics.logEvent('getRating', { grade: record.grade });
      // Called after the await, directly before setRating. Set up any earlier, the animation could
      // be spent on an unrelated layout change while the request was still running.
      animateLayout();
      setRating(record);
    } catch (err) {
      // The button stays busy (it is never handed back) and the user learns nothing of the failure.
      crash.recordError(err, 'QuoteScreen.getRating');
    }
  }, [ticker]);

  // Reached through the params, where openCard puts it. Clearing the functions there withdraws
  // them from whatever reads the params once the card is gone.
  const closeCard = useCallback(() => {
    animateLayout();
    navigation.setParams({ closeFunction: undefined, shareFunction: undefined });
    setCardOpen(false);
  }, [navigation]);

  // ReportCard has no close prop of its own, so the function placed in the params is how the card
  // gets closed. The panel offers onOpen only once a rating exists, which is also what the card's
  // render condition requires.
  const openCard = () => {
    animateLayout();
    analytics.logEvent('reportCard');
    navigation.setParams({ closeFunction: closeCard });
    setCardOpen(true);
  };

  const toggleBell = () => {
    if (!rating) return;
    // Worked out once so that the request and the local state get the same value. A record without
    // the flag counts as off, so the first press turns it on.
    const setting = !rating.notifsEnabled;
    userData
      .ratingSub(ticker, setting)
      .catch((err: unknown) => crash.recordError(err, 'QuoteScreen.ratingSub'));
    // The bell changes at once, without waiting for the request. The record is copied rather than
    // edited, because React needs a new object to notice the change.
    setRating({ ...rating, notifsEnabled: setting });
  };

  const openChat = () => {
    // With no related stocks there is nothing to compare, so the press does nothing. Otherwise the
    // chat gets this ticker first and at most four others: seven related stocks still make a list
    // of five.
    if (related.length === 0) return;
    navigation.navigate('Chat', {
      context: ticker,
      stocks: [ticker, ...related.slice(0, 4).map((r) => r.ticker)],
    });
  };

  // While the report card is open, the page is squeezed to zero height instead of being removed,
  // so the chart, the rating form and the scroll position survive until it closes. The overlay and
  // the retry cover come last because later siblings are drawn on top. The statistics need only
  // the quote, so they don't wait for a chart line.
  return (
    <View style={[styles.screen, { backgroundColor: colors.white }]} testID="quoteScreen">
      {cardOpen && rating ? (
        <ReportCard
          ticker={ticker}
          rating={rating}
          dark={isDark}
          onSimilar={(t) => navigation.push('Quote', { ticker: t })}
          onBell={toggleBell}
        />
      ) : null}
      <ScrollView
        style={cardOpen ? styles.collapsed : styles.screen}
        scrollEnabled={scrollable}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
        contentContainerStyle={styles.content}
      >
        {ready ? (
          <View style={styles.pad}>
            <View style={styles.titleRow}>
              <AppText
                style={[styles.ticker, { color: asText(dirColor) }]}
                numberOfLines={1}
                testID="quote.ticker"
              >
                {ticker}
              </AppText>
              <QuoteWatchActions ticker={ticker} price={quote?.price} />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Ask Advisor"
                onPress={openChat}
                hitSlop={10}
                testID="quote.chat"
              >
                <Icon name="chat-outline" size={28} color={colors.medium} />
              </Pressable>
            </View>
            <View style={styles.bleed}>
              <PriceChart
                data={points as unknown as Record<string, unknown>[]}
                x="date"
                y="close"
                convertDate={labelFor(range)}
                lastClose={range === '1D' ? previousClose : undefined}
                style={{ data: { stroke: dirColor, strokeWidth: 2.5 } }}
                showText={false}
                scrollEnabled={setScrollable}
                testID="quote.chart"
              />
            </View>
            {dayMark ? (
              <View style={styles.dayMark} testID="quote.dayMark">
                <AppText style={[styles.dayMarkText, { color: mutedText() }]}>
                  {dayMark === 'Early close' ? 'Early close · 1:00 PM ET' : 'Market closed'}
                </AppText>
              </View>
            ) : null}
            <RangeButtons range={range} color={dirColor} onPress={pressRange} testIDPrefix="quote.range" />
          </View>
        ) : null}

        {ready && !positionMode && tickerTable.includes(ticker) ? (
          <RatingPanel rating={rating} color={dirColor} onReveal={reveal} onOpen={openCard} />
        ) : null}

        {quote ? (
          <View style={styles.pad}>
            <View style={{ height: rating ? 40 : 50 }} />
            <View style={styles.titleRow}>
              <AppText
                style={[styles.name, { fontSize: (quote.name ?? '').length > 25 ? 18 : 24 }]}
                testID="quote.name"
              >
                {quote.name}
              </AppText>
              {params.isPick ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Share"
                  onPress={invite}
                  hitSlop={10}
                  testID="quote.share"
                >
                  <Icon name="share-variant" size={24} color={colors.medium} />
                </Pressable>
              ) : null}
            </View>
            {params.isPick && typeof params.stats === 'object' && params.stats !== null ? (
              // Only current picks carry the statistics the AI report is built on.
              <Pressable
                accessibilityRole="button"
                onPress={() => navigation.navigate('Report', params)}
                hitSlop={10}
                testID="quote.report"
              >
                <AppText style={[styles.bold, { color: accentText() }]}>AI Report</AppText>
              </Pressable>
            ) : null}
            <StatsGrid
              columns={quoteStatColumns(quote)}
              testID="quote.stats"
              itemTestID={(label) => `quote.stat.${label}`}
            />
            <WhyThisPick why={params.why} isPick={params.isPick === true} testID="quote.why" />
          </View>
        ) : null}

        {ready && position ? (
          <View style={styles.pad} testID="quote.position">
            <View style={styles.titleRow}>
              <AppText style={styles.heading}>Position</AppText>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Share"
                onPress={invite}
                hitSlop={10}
                testID="quote.position.share"
              >
                <Icon name="share-variant" size={24} color={colors.medium} />
              </Pressable>
            </View>
            <View style={styles.grid}>
              {[
                ['Shares', String(params.shares)],
                ['Value', position.value],
                ['Return', position.ret],
              ].map(([label, value]) => (
                <View key={label} style={styles.column}>
                  <ListItem
                    title={value}
                    subtitle={label}
                    reverse
                    subtitleStyle={{ color: mutedText(), fontSize: 13 }}
                    titleStyle={{ fontSize: 22 }}
                    testID={`quote.position.${label}`}
                  />
                </View>
              ))}
            </View>
          </View>
        ) : null}

        {related.length ? (
          <View>
            <AppText style={[styles.heading, styles.pad]}>Related</AppText>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.cards}
            >
              {related.map((r) => (
                <NewsCard
                  key={r.ticker}
                  title={r.name}
                  width={160}
                  padding={10}
                  ImageComponent={<AppText style={styles.bold}>{r.ticker}</AppText>}
                  onPress={() => navigation.push('Quote', { ticker: r.ticker })}
                  testID={`quote.related.${r.ticker}`}
                />
              ))}
            </ScrollView>
          </View>
        ) : null}

        {profile ? (
          <View style={styles.pad} testID="quote.about">
            <AppText style={styles.heading}>About</AppText>
            <AppText>{shortenDescription(profile.description)}</AppText>
            {[
              ['CEO', profile.ceo],
              ['Industry', shortenIndustry(profile.industry)],
              ['Employees', profile.fullTimeEmployees],
            ].map(([label, value]) => (
              <View key={String(label)} style={[styles.aboutRow, { borderTopColor: colors.lightgrey }]}>
                <AppText style={styles.bold}>{label}</AppText>
                <AppText>
                  {value === undefined || value === null || value === '' ? 'N/A' : String(value)}
                </AppText>
              </View>
            ))}
          </View>
        ) : null}

        {stories.length ? (
          <View>
            <AppText style={[styles.heading, styles.pad]}>News</AppText>
            <ScrollView
              horizontal
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.cards}
            >
              {stories.map((s, i) => (
                <NewsCard
                  key={`${s.url}-${i}`}
                  pub={`${s.site} - ${publishedLabel(s.publishedDate)}`}
                  title={s.title}
                  ImageComponent={
                    <Image source={{ uri: s.image, cache: 'force-cache' }} style={styles.newsImage} />
                  }
                  onPress={() => {
                    // The handler doesn't wait for the link to open, so a rejection has to be
                    // swallowed here or it would go unhandled.
                    clickNews(s.url).catch(() => undefined);
                  }}
                  testID={`quote.news.${i}`}
                />
              ))}
            </ScrollView>
          </View>
        ) : null}
      </ScrollView>
      <AnimatedOverlay visible={!ready && !stuck} variant="report" />
      {stuck ? (
        <LoadingCover
          retry
          onRetry={() => {
            // Both calls are needed: the new number marks a fresh try for the timeout, and retry
            // asks for the data again.
            setAttempt((n) => n + 1);
            retry();
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * The bleed margin of -15 cancels pad's 15, so the chart reaches the screen edges inside a padded
 * block; change the two together. The collapsed style has to reset the flex values as well as the
 * height, because a ScrollView grows to fill its parent by default. News images keep 16:9: 180 * 9
 * / 16 = 101.25.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  dayMark: { alignSelf: 'flex-end', marginTop: 4 },
  dayMarkText: { fontSize: 13, fontWeight: 'bold' },
  collapsed: { height: 0, flexGrow: 0, flex: 0 },
  content: { paddingBottom: 40 },
  pad: { paddingHorizontal: 15 },
  bleed: { marginHorizontal: -15, overflow: 'visible' },
  titleRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 10 },
  ticker: { fontSize: 36, fontWeight: 'bold', flex: 1 },
  name: { fontWeight: 'bold', flex: 1 },
  grid: { flexDirection: 'row' },
  column: { flex: 1 },
  heading: { fontSize: 22, fontWeight: 'bold', marginTop: 25, marginBottom: 10 },
  bold: { fontWeight: 'bold' },
  cards: { paddingHorizontal: 10, gap: 10 },
  aboutRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: 10,
    marginTop: 10,
  },
  newsImage: { width: 180, height: 101.25, borderRadius: 10, opacity: 0.9 },
});
