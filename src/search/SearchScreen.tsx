import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { FlatList, SectionList, StyleSheet, TouchableOpacity, View } from 'react-native';
import { config } from '../config';
import { auth, clickNews, crash, marketClient, type Story } from '../data';
import { navigationRef } from '../shell/navigation/navigationRef';
import { routes } from '../shell/navigation/routes';
import { useNews } from '../shell/session';
import { colors, mutedText, directionText, useTheme } from '../shell/theme';
import { AppButton, AppModal, AppText, AppTextInput, ListItemSeparator, LoadingCover, Screen } from '../ui';
import { ActivesRow } from './components/ActivesRow';
import { ResultRow, ResultSeparator, resultLayout } from './components/ResultRow';
import { StoryRow } from './components/StoryRow';
import { WatchlistSection } from '../watchlist';
import {
  buildIndex,
  daySections,
  filterStockList,
  hasDays,
  isSearching,
  matchStocks,
  shapeActives,
  storyChatParams,
  type ActiveEntry,
  type DaySection,
  type SearchIndex,
  type StockEntry,
} from './searchLogic';

export const SCORE_TEXT =
  'News highlights are chosen by the Velmora algorithm. The numbers that appear next to each story is the score given to them by the algorithm. Higher numbers indicate more important stories.';

const EMPTY_INDEX: SearchIndex = buildIndex([]);

const resultKey = (e: StockEntry) => e.symbol;

export default function SearchScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const { isDark } = useTheme();
  const { stories, addMoreStories } = useNews();
  const [query, setQuery] = useState('');
  const [index, setIndex] = useState<SearchIndex>(EMPTY_INDEX);
  const [actives, setActives] = useState<ActiveEntry[]>([]);
  const [scoreOpen, setScoreOpen] = useState(false);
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

  const results = useMemo(() => matchStocks(index, query), [index, query]);
  const sections = useMemo(() => daySections(stories), [stories]);
  const searching = isSearching(query);

  const openQuote = useCallback(
    (symbol: string) => navigation.navigate('Quote', { ticker: symbol }),
    [navigation],
  );
  const pushQuote = useCallback(
    (ticker: string) => navigation.dispatch(StackActions.push('Quote', { ticker })),
    [navigation],
  );
  const renderResult = useCallback(
    ({ item }: { item: StockEntry }) => (
      <ResultRow symbol={item.symbol} name={item.name} onOpen={openQuote} />
    ),
    [openQuote],
  );
  const clear = () => setQuery('');

  const renderStory = ({ item, index: i, section }: { item: Story; index: number; section: DaySection }) => {
    const chat = storyChatParams(item, actives);
    return (
      <StoryRow
        story={item}
        index={i}
        testID={`story.${section.day}.${i}`}
        onOpen={() => void clickNews(item.url)}
        onChat={chat ? () => navigation.navigate('Chat', chat) : undefined}
        onScore={() => setScoreOpen(true)}
      />
    );
  };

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
        {searching && (
          <TouchableOpacity
            onPress={clear}
            accessibilityRole="button"
            testID="search.cancel"
            style={styles.cancel}
          >
            <AppText style={{ color: directionText(false) }}>Cancel</AppText>
          </TouchableOpacity>
        )}
      </View>
      {searching ? (
        <FlatList
          data={results as StockEntry[]}
          keyExtractor={resultKey}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          initialNumToRender={15}
          maxToRenderPerBatch={15}
          windowSize={5}
          testID="search.results"
          ItemSeparatorComponent={ResultSeparator}
          getItemLayout={resultLayout}
          renderItem={renderResult}
          ListEmptyComponent={
            <View style={styles.none} testID="search.none">
              <AppText style={styles.noneTitle}>No results</AppText>
              <AppText style={[styles.noneText, { color: mutedText() }]}>
                {`No NASDAQ or NYSE stock matches "${query.trim()}". Try a ticker such as AAPL or part of a company's name.`}
              </AppText>
            </View>
          }
        />
      ) : (
        <View style={styles.flex}>
          {hasDays(stories) ? (
            <SectionList
              sections={sections}
              keyExtractor={(s, i) => `${s.url}|${i}`}
              stickySectionHeadersEnabled={false}
              showsVerticalScrollIndicator={false}
              keyboardShouldPersistTaps="handled"
              onEndReachedThreshold={2.5}
              onEndReached={() => void addMoreStories()}
              testID="search.highlights"
              ListHeaderComponent={
                <View>
                  <WatchlistSection onOpen={pushQuote} />
                  <ActivesRow actives={actives} onOpen={pushQuote} />
                  <AppText style={styles.heading}>News Highlights</AppText>
                </View>
              }
              renderSectionHeader={({ section }) => (
                <AppText style={[styles.dayTitle, { color: mutedText() }]} testID={`day.${section.day}`}>
                  {section.title}
                </AppText>
              )}
              renderItem={renderStory}
              ItemSeparatorComponent={() => <ListItemSeparator />}
              renderSectionFooter={() => <ListItemSeparator style={styles.sectionRule} />}
            />
          ) : (
            <LoadingCover loading cover={false} loadingTitle="Retrieving news highlights!" />
          )}
        </View>
      )}
      <AppModal visible={scoreOpen} onRequestClose={() => setScoreOpen(false)} testID="search.scoreBox">
        <AppText style={styles.scoreText}>{SCORE_TEXT}</AppText>
        <AppButton title="Ok" onPress={() => setScoreOpen(false)} testID="search.scoreBox.ok" />
      </AppModal>
    </Screen>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15 },
  field: { marginVertical: 8, paddingVertical: 10 },
  cancel: { marginLeft: 'auto', paddingVertical: 10, paddingLeft: 8 },
  heading: { fontWeight: 'bold', fontSize: 24, marginHorizontal: 15, marginTop: 6 },
  dayTitle: { fontWeight: 'bold', fontSize: 16, marginHorizontal: 15, marginTop: 14, marginBottom: 4 },
  sectionRule: { width: '100%', opacity: 0.6 },
  scoreText: { textAlign: 'center', marginBottom: 14 },
  none: { alignItems: 'center', padding: 30, gap: 8 },
  noneTitle: { fontWeight: 'bold', fontSize: 20 },
  noneText: { textAlign: 'center' },
});
