import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { config } from '../config';
import { auth, clickNews, crash, marketClient, type Story } from '../data';
import { navigationRef } from '../shell/navigation/navigationRef';
import { routes } from '../shell/navigation/routes';
import { useNews } from '../shell/session';
import { colors, directionText, mutedText, useTheme } from '../shell/theme';
import { AppButton, AppModal, AppText, AppTextInput, ListItemSeparator, Screen } from '../ui';
import { createCover } from '../watchlist';
import { FixedRowList } from './components/FixedRowList';
import { Highlights } from './components/Highlights';
import { backFace, frontFace } from './components/hiddenFace';
import { RESULT_ROW_HEIGHT, ResultRow } from './components/ResultRow';
import {
  buildIndex,
  createMatcher,
  filterStockList,
  isSearching,
  shapeActives,
  storyChatParams,
  type ActiveEntry,
  type SearchIndex,
  type StockEntry,
} from './searchLogic';

export const SCORE_TEXT =
  'News highlights are chosen by the Velmora algorithm. The numbers that appear next to each story is the score given to them by the algorithm. Higher numbers indicate more important stories.';

const EMPTY_INDEX: SearchIndex = buildIndex([]);

export default function SearchScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const { isDark } = useTheme();
  const { stories, addMoreStories } = useNews();
  const [query, setQuery] = useState('');
  const [index, setIndex] = useState<SearchIndex>(EMPTY_INDEX);
  const [actives, setActives] = useState<ActiveEntry[]>([]);
  const [scoreOpen, setScoreOpen] = useState(false);
  const [cover] = useState(createCover);
  const mounted = useRef(true);

  useEffect(() => {
    const guard = () => {
      if (!auth.currentUser()) navigationRef.reset({ index: 0, routes: [{ name: routes.WELCOME }] });
    };
    guard();
    return navigation.addListener('focus', guard);
  }, [navigation]);

  // Both lists are asked for once; returning to the tab shows what was loaded then.
  useEffect(() => {
    mounted.current = true;
    const key = config.marketApiKey;
    void marketClient.get(`/api/v3/stock/list?apikey=${key}`).then((res) => {
      if (!res.ok) crash.recordError(new Error('The stock list could not be loaded.'), 'Search.stockList');
      else if (mounted.current) setIndex(buildIndex(filterStockList(res.data)));
    });
    void marketClient.get(`/api/v3/actives?apikey=${key}`).then((res) => {
      if (!res.ok)
        crash.recordError(new Error('The most active stocks could not be loaded.'), 'Search.actives');
      else if (mounted.current) setActives(shapeActives(res.data));
    });
    return () => {
      mounted.current = false;
    };
  }, []);

  const matcher = useMemo(() => createMatcher(index), [index]);
  const results = useMemo(() => matcher(query), [matcher, query]);
  const searching = isSearching(query);
  useEffect(() => cover.set(searching), [cover, searching]);

  const openQuote = useCallback(
    (symbol: string) => navigation.navigate('Quote', { ticker: symbol }),
    [navigation],
  );
  const pushQuote = useCallback(
    (ticker: string) => navigation.dispatch(StackActions.push('Quote', { ticker })),
    [navigation],
  );
  const renderResult = useCallback(
    (item: StockEntry) => <ResultRow symbol={item.symbol} name={item.name} onOpen={openQuote} />,
    [openQuote],
  );
  const openStory = useCallback((story: Story) => void clickNews(story.url), []);
  const chatAbout = useMemo(
    () =>
      actives.length === 0
        ? undefined
        : (story: Story) => {
            const chat = storyChatParams(story, actives);
            if (chat) navigation.navigate('Chat', chat);
          },
    [actives, navigation],
  );
  const openScore = useCallback(() => setScoreOpen(true), []);
  const closeScore = useCallback(() => setScoreOpen(false), []);
  const clear = useCallback(() => setQuery(''), []);

  return (
    <Screen style={{ backgroundColor: colors.white }}>
      <View style={styles.searchRow}>
        <AppTextInput
          containerStyle={styles.field}
          width={searching ? '78%' : '100%'}
          value={query}
          onChangeText={setQuery}
          placeholder="Search stocks..."
          autoCorrect={false}
          autoCapitalize="none"
          keyboardAppearance={isDark ? 'dark' : 'light'}
          returnKeyType="search"
          icon={searching ? 'close-circle' : 'magnify'}
          iconLabel="Clear search"
          onIconPress={searching ? clear : undefined}
          testID="search.field"
        />
        <CancelButton shown={searching} onPress={clear} />
      </View>
      {/* Both faces stay drawn and keep their layout, one in front of the other, so the first
          keystroke neither tears down the highlights nor builds the result list, and the
          highlights' own drawing is left alone. */}
      <View style={styles.flex}>
        <View style={[StyleSheet.absoluteFill, searching ? backFace : frontFace]} aria-hidden={searching}>
          <Highlights
            stories={stories}
            actives={actives}
            addMoreStories={addMoreStories}
            onQuote={pushQuote}
            onStory={openStory}
            onChat={chatAbout}
            onScore={openScore}
            cover={cover}
          />
        </View>
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: colors.white }, searching ? frontFace : backFace]}
          aria-hidden={!searching}
        >
          <FixedRowList
            data={results}
            rowHeight={RESULT_ROW_HEIGHT}
            renderRow={renderResult}
            Separator={ListItemSeparator}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            testID="search.results"
            empty={
              <View style={styles.none} testID="search.none">
                <AppText style={styles.noneTitle}>No results</AppText>
                <AppText style={[styles.noneText, { color: mutedText() }]}>
                  {`No NASDAQ or NYSE stock matches "${query.trim()}". Try a ticker such as AAPL or part of a company's name.`}
                </AppText>
              </View>
            }
          />
        </View>
      </View>
      <ScoreBox open={scoreOpen} onClose={closeScore} />
    </Screen>
  );
}

/** Always there, shown while searching: the first keystroke does not build it, and the others do not draw it. */
const CancelButton = memo(function CancelButton({ shown, onPress }: { shown: boolean; onPress(): void }) {
  useTheme();
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      testID="search.cancel"
      style={shown ? styles.cancel : styles.cancelHidden}
    >
      <AppText style={{ color: directionText(false) }}>Cancel</AppText>
    </TouchableOpacity>
  );
});

/** The score explanation; its own component so that keystrokes do not draw it again. */
const ScoreBox = memo(function ScoreBox({ open, onClose }: { open: boolean; onClose(): void }) {
  return (
    <AppModal visible={open} onRequestClose={onClose} testID="search.scoreBox">
      <AppText style={styles.scoreText}>{SCORE_TEXT}</AppText>
      <AppButton title="Ok" onPress={onClose} testID="search.scoreBox.ok" />
    </AppModal>
  );
});

const styles = StyleSheet.create({
  flex: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  field: { marginVertical: 8, paddingVertical: 10 },
  cancel: { marginLeft: 'auto', paddingVertical: 10, paddingLeft: 8 },
  cancelHidden: { display: 'none' },
  scoreText: { textAlign: 'center', marginBottom: 14 },
  none: { alignItems: 'center', padding: 30, gap: 8 },
  noneTitle: { fontWeight: 'bold', fontSize: 20 },
  noneText: { textAlign: 'center' },
});
