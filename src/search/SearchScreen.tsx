import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';
import { StyleSheet, TouchableOpacity, View, type TextInput } from 'react-native';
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
import { createQueryStore, type QueryStore } from './queryStore';

export const SCORE_TEXT =
  'News highlights are chosen by the Velmora algorithm. The numbers that appear next to each story is the score given to them by the algorithm. Higher numbers indicate more important stories.';

const EMPTY_INDEX: SearchIndex = buildIndex([]);

export default function SearchScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  // The backgrounds below follow the appearance.
  useTheme();
  const { stories, addMoreStories } = useNews();
  const [query] = useState(createQueryStore);
  const searching = useSyncExternalStore(query.subscribe, () => isSearching(query.get()));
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
  const clear = useCallback(() => query.set(''), [query]);

  return (
    <Screen style={{ backgroundColor: colors.white }}>
      <View style={styles.searchRow}>
        <SearchField query={query} searching={searching} onClear={clear} />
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
          style={[
            StyleSheet.absoluteFill,
            { backgroundColor: colors.white },
            searching ? frontFace : backFace,
          ]}
          aria-hidden={!searching}
        >
          <SearchResults query={query} index={index} renderRow={renderResult} />
        </View>
      </View>
      <ScoreBox open={scoreOpen} onClose={closeScore} />
    </Screen>
  );
}

/** The field: drawn again only when a search starts or ends. */
const SearchField = memo(function SearchField({
  query,
  searching,
  onClear,
}: {
  query: QueryStore;
  searching: boolean;
  onClear(): void;
}) {
  const { isDark } = useTheme();
  const input = useRef<TextInput>(null);
  // The field keeps its own text, so typing draws nothing of it again; emptying the search from
  // the Cancel button or the clear icon empties the field here.
  useEffect(
    () =>
      query.subscribe(() => {
        if (query.get() === '') input.current?.clear();
      }),
    [query],
  );
  return (
    <AppTextInput
      ref={input}
      containerStyle={styles.field}
      width={searching ? '78%' : '100%'}
      defaultValue={query.get()}
      onChangeText={query.set}
      placeholder="Search stocks..."
      autoCorrect={false}
      autoCapitalize="none"
      keyboardAppearance={isDark ? 'dark' : 'light'}
      returnKeyType="search"
      icon={searching ? 'close-circle' : 'magnify'}
      iconLabel="Clear search"
      onIconPress={searching ? onClear : undefined}
      testID="search.field"
    />
  );
});

/** The matches of the typed text: the one other part a keystroke draws. */
const SearchResults = memo(function SearchResults({
  query,
  index,
  renderRow,
}: {
  query: QueryStore;
  index: SearchIndex;
  renderRow(item: StockEntry): ReactElement;
}) {
  const text = useSyncExternalStore(query.subscribe, query.searched);
  const matcher = useMemo(() => createMatcher(index), [index]);
  const results = useMemo(() => matcher(text), [matcher, text]);
  return (
    <FixedRowList
      data={results}
      rowHeight={RESULT_ROW_HEIGHT}
      renderRow={renderRow}
      Separator={ListItemSeparator}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
      testID="search.results"
      empty={
        <View style={styles.none} testID="search.none">
          <AppText style={styles.noneTitle}>No results</AppText>
          <AppText style={[styles.noneText, { color: mutedText() }]}>
            {`No NASDAQ or NYSE stock matches "${text.trim()}". Try a ticker such as AAPL or part of a company's name.`}
          </AppText>
        </View>
      }
    />
  );
});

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
    <AppModal visible={open} label="News highlight scores" onRequestClose={onClose} testID="search.scoreBox">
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
