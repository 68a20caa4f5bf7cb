import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, TouchableOpacity, View, type TextInput } from 'react-native';
import { config } from '../config';
import { auth, clickNews, crash, marketClient, type Story } from '../data';
import { navigationRef } from '../shell/navigation/navigationRef';
import { routes } from '../shell/navigation/routes';
import { useNews } from '../shell/session';
import { colors, directionText, useTheme } from '../shell/theme';
import { AppButton, AppModal, AppText, AppTextInput, Screen, useTypedText } from '../ui';
import { elementOf, useFollowedLook } from '../ui/followedLook';
import { createCover } from '../watchlist';
import { Highlights } from './components/Highlights';
import { backFace, faceMark, frontFace, placeFace } from './components/hiddenFace';
import { ResultList } from './components/ResultList';
import {
  buildIndex,
  filterStockList,
  shapeActives,
  storyChatParams,
  type ActiveEntry,
  type SearchIndex,
} from './searchLogic';
import { createQueryStore, type QueryStore } from './queryStore';

export const SCORE_TEXT =
  'News highlights are chosen by the Velmora algorithm. The numbers that appear next to each story is the score given to them by the algorithm. Higher numbers indicate more important stories.';

const EMPTY_INDEX: SearchIndex = buildIndex([]);
// The field's share of its row while the Cancel button shows beside it.
const FIELD_WHILE_SEARCHING = '78%';

export default function SearchScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  // The backgrounds below follow the appearance.
  useTheme();
  const { stories, addMoreStories } = useNews();
  const [query] = useState(createQueryStore);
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

  // Followed as the text changes, not through a draw: the watchlist under the results only stops
  // and starts its price updates.
  useEffect(() => query.searching.subscribe(() => cover.set(query.searching.get())), [query, cover]);

  const openQuote = useCallback(
    (symbol: string) => navigation.navigate('Quote', { ticker: symbol }),
    [navigation],
  );
  const pushQuote = useCallback(
    (ticker: string) => navigation.dispatch(StackActions.push('Quote', { ticker })),
    [navigation],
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
        <SearchField query={query} onClear={clear} />
        <CancelButton query={query} onPress={clear} />
      </View>
      <Faces
        query={query}
        highlights={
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
        }
        results={<ResultList query={query} index={index} onOpen={openQuote} testID="search.results" />}
      />
      <ScoreBox open={scoreOpen} onClose={closeScore} />
    </Screen>
  );
}

/**
 * The highlights and the results. Both faces stay drawn and keep their layout, one in front of the
 * other, so the first keystroke neither tears down the highlights nor builds the result list. The
 * parts below each follow whether a search is under way on their own; on the web the first and
 * last keys of a search set them straight on the page and draw nothing.
 */
const Faces = memo(function Faces({
  query,
  highlights,
  results,
}: {
  query: QueryStore;
  highlights: ReactElement;
  results: ReactElement;
}) {
  // The results' background follows the appearance.
  useTheme();
  const highlightsFace = useRef<View>(null);
  const resultsFace = useRef<View>(null);
  const searching = useFollowedLook(query.searching, (on) => {
    const back = elementOf(highlightsFace);
    const front = elementOf(resultsFace);
    if (back) placeFace(back, !on);
    if (front) placeFace(front, on);
  });
  return (
    <View style={styles.flex}>
      <View
        ref={highlightsFace}
        style={[StyleSheet.absoluteFill, searching ? backFace : frontFace]}
        aria-hidden={searching}
        {...faceMark}
      >
        {highlights}
      </View>
      <View
        ref={resultsFace}
        style={[StyleSheet.absoluteFill, { backgroundColor: colors.white }, searching ? frontFace : backFace]}
        aria-hidden={!searching}
        {...faceMark}
      >
        {results}
      </View>
    </View>
  );
});

/** The field: narrower, with its clear control, while a search is under way. */
const SearchField = memo(function SearchField({ query, onClear }: { query: QueryStore; onClear(): void }) {
  const { isDark } = useTheme();
  const box = useRef<View>(null);
  const searching = useFollowedLook(query.searching, (on) => {
    const el = elementOf(box);
    if (el) el.style.width = on ? FIELD_WHILE_SEARCHING : '100%';
  });
  const input = useRef<TextInput>(null);
  // The text the field opens with; after that it keeps its own, so a draw of the field leaves the
  // input itself alone.
  const [initial] = useState(query.get);
  const typed = useTypedText(input, query.set);
  const clear = useMemo(
    () => ({ shown: query.searching, onPress: onClear, label: 'Clear search' }),
    [query, onClear],
  );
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
    <View ref={box} style={{ width: searching ? FIELD_WHILE_SEARCHING : '100%' }}>
      <AppTextInput
        ref={input}
        containerStyle={styles.field}
        defaultValue={initial}
        {...typed}
        placeholder="Search stocks..."
        autoCorrect={false}
        autoCapitalize="none"
        singleLine
        keyboardAppearance={isDark ? 'dark' : 'light'}
        returnKeyType="search"
        icon="magnify"
        clear={clear}
        testID="search.field"
      />
    </View>
  );
});

/** Always there, shown while searching: the first keystroke does not build it. */
const CancelButton = memo(function CancelButton({ query, onPress }: { query: QueryStore; onPress(): void }) {
  const { isDark } = useTheme();
  const box = useRef<View>(null);
  const shown = useFollowedLook(query.searching, (on) => {
    const el = elementOf(box);
    if (el) el.style.display = on ? 'flex' : 'none';
  });
  const button = useMemo(
    () => (
      <TouchableOpacity
        onPress={onPress}
        accessibilityRole="button"
        testID="search.cancel"
        style={styles.cancel}
      >
        <AppText style={{ color: directionText(false, isDark) }}>Cancel</AppText>
      </TouchableOpacity>
    ),
    [onPress, isDark],
  );
  return (
    <View ref={box} style={[styles.cancelBox, shown ? undefined : styles.cancelHidden]}>
      {button}
    </View>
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
  cancelBox: { marginLeft: 'auto' },
  cancel: { paddingVertical: 10, paddingLeft: 8 },
  cancelHidden: { display: 'none' },
  scoreText: { textAlign: 'center', marginBottom: 14 },
});
