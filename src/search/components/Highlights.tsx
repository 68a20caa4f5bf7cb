import { memo, useCallback, useMemo } from 'react';
import { SectionList, StyleSheet, View } from 'react-native';
import type { NewsPage, Story } from '../../data';
import { mutedText, useTheme } from '../../shell/theme';
import { AppText, ListItemSeparator, LoadingCover } from '../../ui';
import { WatchlistSection, type CoverSignal } from '../../watchlist';
import { daySections, hasDays, type ActiveEntry, type DaySection } from '../searchLogic';
import { ActivesRow } from './ActivesRow';
import { StoryRow } from './StoryRow';

export interface HighlightsProps {
  stories: NewsPage;
  actives: readonly ActiveEntry[];
  addMoreStories(): Promise<void> | void;
  onQuote(ticker: string): void;
  onStory(story: Story): void;
  /** Absent while there is no stock to ask Advisor about. */
  onChat?: (story: Story) => void;
  onScore(): void;
  /** Says while the results lie over the highlights; read by the watchlist without drawing the list again. */
  cover: CoverSignal;
}

const storyKey = (s: Story, i: number) => `${s.url}|${i}`;
const StorySeparator = () => <ListItemSeparator />;

/**
 * The news face of the search screen. Its props do not change as the user types, so the search
 * text's keystrokes never redraw it.
 */
export const Highlights = memo(function Highlights({
  stories,
  actives,
  addMoreStories,
  onQuote,
  onStory,
  onChat,
  onScore,
  cover,
}: HighlightsProps) {
  // The palette is read while drawing: a theme switch must give the list new draw functions.
  const { isDark } = useTheme();
  const sections = useMemo(() => daySections(stories), [stories]);
  const onEnd = useCallback(() => void addMoreStories(), [addMoreStories]);

  const renderStory = useCallback(
    ({ item, index, section }: { item: Story; index: number; section: DaySection }) => (
      <StoryRow
        story={item}
        index={index}
        testID={`story.${section.day}.${index}`}
        onOpen={() => onStory(item)}
        onChat={onChat ? () => onChat(item) : undefined}
        onScore={onScore}
      />
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [onStory, onChat, onScore, isDark],
  );
  const renderDay = useCallback(
    ({ section }: { section: DaySection }) => (
      <AppText style={[styles.dayTitle, { color: mutedText() }]} testID={`day.${section.day}`}>
        {section.title}
      </AppText>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [isDark],
  );
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const renderDayEnd = useCallback(() => <ListItemSeparator style={styles.sectionRule} />, [isDark]);
  const header = useMemo(
    () => (
      <View>
        <WatchlistSection onOpen={onQuote} cover={cover} />
        <ActivesRow actives={actives} onOpen={onQuote} />
        <AppText style={styles.heading}>News Highlights</AppText>
      </View>
    ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [actives, onQuote, cover, isDark],
  );

  if (!hasDays(stories)) {
    return <LoadingCover loading cover={false} loadingTitle="Retrieving news highlights!" />;
  }
  return (
    <SectionList
      sections={sections}
      extraData={isDark}
      keyExtractor={storyKey}
      stickySectionHeadersEnabled={false}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
      onEndReachedThreshold={2.5}
      onEndReached={onEnd}
      testID="search.highlights"
      ListHeaderComponent={header}
      renderSectionHeader={renderDay}
      renderItem={renderStory}
      ItemSeparatorComponent={StorySeparator}
      renderSectionFooter={renderDayEnd}
    />
  );
});

const styles = StyleSheet.create({
  heading: { fontWeight: 'bold', fontSize: 24, marginHorizontal: 15, marginTop: 6 },
  dayTitle: { fontWeight: 'bold', fontSize: 16, marginHorizontal: 15, marginTop: 14, marginBottom: 4 },
  sectionRule: { width: '100%', opacity: 0.6 },
});
