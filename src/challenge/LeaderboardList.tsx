/*
 * Shows a ranking as a scrolling list, with a bar below it stating the player's own position and a
 * modal holding the profile of a tapped player. Its state is the open row, the profile on show and
 * the measured height of the container. positionOf tells whether the player has a row here, while
 * ownPosition can also take a place from the player's record. Pressing the bar scrolls to that row
 * in the first case and to the end of the list in the second.
 */
import { useRef, useState } from 'react';
import { FlatList, StyleSheet, TouchableOpacity, View } from 'react-native';
import { colors, directionText, useTheme } from '../shell/theme';
import { AppText, Icon, ListItemSeparator, Screen, OverlayModal } from '../ui';
import {
  ownPosition,
  positionFontSize,
  positionOf,
  tickersOf,
  type PlayerRecord,
  type RankingEntry,
} from './challengeData';
import { PlayerAvatar } from './PlayerAvatar';

/**
 * Serves both as the minimum height in the row style and as the step of the scroll offset below,
 * so the two stay in line.
 */
const ROW_HEIGHT = 70;

export interface LeaderboardListProps {
  ranking: RankingEntry[];
  username?: string;
  /** The player's record and the board's competition: a player below the top finds their place there. */
  record?: PlayerRecord;
  /**
   * Compared with the comp of the record's place; without it, a player who is not in the ranking
   * gets no bar.
   */
  board?: number;
}

export function LeaderboardList({ ranking, username, record, board }: LeaderboardListProps) {
  useTheme();
  // Holds the index of the one open row, so opening a row closes the previous one; undefined means
  // all are closed.
  const [expanded, setExpanded] = useState<number | undefined>();
  // The entry is both the content of the modal and its visibility flag: clearing it closes the
  // modal.
  const [profile, setProfile] = useState<RankingEntry | undefined>();
  // Stays 0 until the first layout, when the scroll offset simply aims the row at the top of the
  // list.
  const [height, setHeight] = useState(0);
  const list = useRef<FlatList<RankingEntry>>(null);
  // Kept apart from position, which may be defined without a row to scroll to.
  const listed = positionOf(ranking, username) !== undefined;
  const position = ownPosition(ranking, username, record, board);

  // A new function on each render, which is how a change of expanded reaches the rows: FlatList
  // skips rendering when its props are unchanged. If this were memoised, expanded and username
  // would have to be among its dependencies.
  const renderItem = ({ item, index }: { item: RankingEntry; index: number }) => {
    const mine = item.username === username;
    const open = expanded === index;
    // Converted because stored values may be text despite the type: "1.239" shows as 1.24%.
    // Anything not finite shows as 0.00%, and zero or NaN takes the colour for not rising.
    const perf = Number(item.perf);
    return (
      <View style={styles.row} testID={`leaderboard.row.${index + 1}`}>
        <View style={styles.line}>
          <AppText
            style={[styles.position, { fontSize: positionFontSize(index + 1) }]}
          >{`#${index + 1}`}</AppText>
          <PlayerAvatar username={item.username} size={42} picture={24} />
          <TouchableOpacity
            accessibilityRole="button"
            style={styles.nameTouch}
            onPress={() => setProfile(item)}
          >
            <AppText
              numberOfLines={1}
              style={mine ? styles.mine : styles.name}
              testID={mine ? 'leaderboard.mine' : undefined}
            >
              {item.username}
            </AppText>
          </TouchableOpacity>
          <AppText style={[styles.perf, { color: directionText(perf > 0) }]}>
            {`${Number.isFinite(perf) ? perf.toFixed(2) : '0.00'}%`}
          </AppText>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={open ? 'Hide picks' : 'Show picks'}
            onPress={() => setExpanded(open ? undefined : index)}
            testID={`leaderboard.chevron.${index + 1}`}
          >
            <Icon name={open ? 'chevron-left' : 'chevron-down'} size={28} color={colors.dark} />
          </TouchableOpacity>
        </View>
        {open && <AppText style={styles.choices}>{tickersOf(item.choices).join(' - ')}</AppText>}
      </View>
    );
  };

  // The own row is scrolled to about 30% below the top of the view. With position 10 and a height
  // of 600 the offset is 9 * 70 - 180 = 450; with position 2 it would be 70 - 180 = -110, so it is
  // held at 0. Row keys join index and username, so a repeated name still has its own key.
  return (
    <View style={styles.flex} onLayout={(e) => setHeight(e.nativeEvent.layout.height)}>
      <FlatList
        ref={list}
        data={ranking}
        keyExtractor={(e, i) => `${i}.${e.username}`}
        renderItem={renderItem}
        ItemSeparatorComponent={() => <ListItemSeparator />}
        onScrollToIndexFailed={(info) =>
          list.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: true })
        }
        testID="leaderboard"
      />
      {position !== undefined && (
        <TouchableOpacity
          accessibilityRole="button"
          style={[styles.bar, { backgroundColor: colors.primary }]}
          onPress={() =>
            // Below the board's top there is no row of one's own: the end of the list is the nearest.
            listed
              ? list.current?.scrollToOffset({
                  offset: Math.max(0, (position - 1) * ROW_HEIGHT - height * 0.3),
                  animated: true,
                })
              : list.current?.scrollToEnd({ animated: true })
          }
          testID="leaderboard.position"
        >
          <AppText style={styles.barText}>{`You are at position #${position}`}</AppText>
        </TouchableOpacity>
      )}
      <OverlayModal
        visible={!!profile}
        animationType="slide"
        onRequestClose={() => setProfile(undefined)}
        aria-label="Player profile"
      >
        {profile && (
          <Screen style={{ backgroundColor: colors.white }}>
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => setProfile(undefined)}
              style={styles.back}
              testID="profile.back"
            >
              <Icon name="arrow-left" size={30} color={colors.dark} />
            </TouchableOpacity>
            <View style={styles.profile} testID="player.profile">
              <AppText style={styles.profileName}>{profile.username}</AppText>
              <PlayerAvatar username={profile.username} size={84} picture={48} />
              <AppText style={styles.profileLine}>
                <AppText style={styles.bold}>Bio: </AppText>
                {profile.bio}
              </AppText>
              <AppText style={styles.profileLine}>
                <AppText style={styles.bold}>Joined: </AppText>
                {profile.joinDate}
              </AppText>
              <AppText style={styles.profileLine}>
                <AppText style={styles.bold}>Total points: </AppText>
                {String(profile.points)}
              </AppText>
            </View>
          </Screen>
        )}
      </OverlayModal>
    </View>
  );
}

/**
 * Rows use minHeight rather than height so that an open row can grow to fit its picks. The
 * position column has a fixed width, which keeps avatars aligned while positionFontSize shrinks
 * longer numbers.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  row: { minHeight: ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 10 },
  line: { flexDirection: 'row', alignItems: 'center' },
  position: { fontWeight: 'bold', width: 62 },
  nameTouch: { flex: 1, marginLeft: 10 },
  name: { fontSize: 18 },
  mine: { fontSize: 20, fontWeight: 'bold' },
  perf: { marginHorizontal: 8 },
  choices: { marginLeft: 72, marginBottom: 8 },
  bar: { padding: 12, alignItems: 'center' },
  // Black on the brand green: white reads at 2.1:1.
  barText: { color: '#000', fontWeight: 'bold' },
  back: { padding: 15 },
  profile: { alignItems: 'center', padding: 20 },
  profileName: { fontSize: 30, fontWeight: 'bold', marginBottom: 15 },
  profileLine: { alignSelf: 'stretch', marginTop: 15 },
  bold: { fontWeight: 'bold' },
});
