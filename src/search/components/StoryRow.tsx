/*
 * Draws one highlighted story as a pressable row, in a large or a small layout picked by the
 * story's index in its section. Both layouts carry the same parts: a picture, the title, the
 * publisher line, a score box and, where chat is offered, an icon for it. The row keeps no state
 * of its own: presses go straight to the caller's callbacks. The score and chat touchables lie
 * inside the row's own, and the innermost one takes a press, so pressing the score does not also
 * open the story.
 */
import { Pressable, StyleSheet, TouchableOpacity, View, useWindowDimensions } from 'react-native';
import type { Story } from '../../data';
import { asText, colors, mutedText, useTheme } from '../../shell/theme';
import { AppText, Icon } from '../../ui';
import { publisherLine, scoreColorKey } from '../searchLogic';
import { StoryImage } from './StoryImage';

export interface StoryRowProps {
  story: Story;
  /** Position in its day's section; the first story is drawn large. */
  index: number;
  /**
   * Called for a press on the row outside the score box and the chat icon.
   */
  onOpen: () => void;
  /** Absent when there is no stock to ask Advisor about. */
  onChat?: () => void;
  onScore: () => void;
  /**
   * Base for the inner ids too: "a" gives "a.score" and "a.chat".
   */
  testID?: string;
}

/**
 * The box is a square scaled from `size`: 30 gives a corner radius of 6 and 15-point text, 20
 * gives a radius of 4 and 11-point text.
 */
function ScoreBox({
  value,
  size,
  color,
  onPress,
  testID,
}: {
  /**
   * Typed from the story's own field, so a change to that field reaches this prop. The box and its
   * spoken label both turn it into text with String().
   */
  value: Story['numSimilar'];
  size: number;
  color: string;
  onPress: () => void;
  testID?: string;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${String(value)}, highlight score`}
      testID={testID}
      style={[styles.score, { width: size, height: size, borderColor: color, borderRadius: size / 5 }]}
    >
      <AppText style={[styles.scoreText, { color: asText(color), fontSize: size > 25 ? 15 : 11 }]}>
        {String(value)}
      </AppText>
    </TouchableOpacity>
  );
}

function ChatIcon({ size, onPress, testID }: { size: number; onPress?: () => void; testID?: string }) {
  // Drawing nothing without a handler lets both layouts pass `onChat` on unchecked.
  if (!onPress) return null;
  return (
    <TouchableOpacity
      onPress={onPress}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel="Ask Advisor"
      testID={testID}
    >
      <Icon name="chat-outline" size={size} color={colors.dg} />
    </TouchableOpacity>
  );
}

// Phone-sized pictures grow with the window; on a laptop a full-width picture would fill the
// screen, so they stop at the size a tablet shows them.
const LARGE_IMAGE_MAX = 720;
/**
 * A small picture takes a third of the window, so this limit is reached at a width of 720.
 */
const SMALL_IMAGE_MAX = 240;

/** One highlighted story: the day's first large, the others small with the picture at the left. */
export function StoryRow({ story, index, onOpen, onChat, onScore, testID }: StoryRowProps) {
  // The returned theme is not used. `colors` and `mutedText()` are read while drawing, so the row
  // shows new shades only once it is drawn again.
  useTheme();
  const { width } = useWindowDimensions();
  const large = index === 0;
  // `scoreColorKey` is asked only for the small rows, so the index it gets here is not 0.
  const scoreColor = colors[large ? 'primary' : scoreColorKey(index)];

  // The 30 taken off the width is the 15-point padding on both sides: a 390-point window gives a
  // 360-point picture, and the limit of 720 is reached at 750. Only the width is set here; the
  // height follows from the 16:9 frame in `StoryImage`.
  if (large) {
    return (
      <Pressable onPress={onOpen} style={styles.large} testID={testID}>
        <View style={styles.pubRow}>
          <AppText style={[styles.pub, { color: mutedText() }]} numberOfLines={1}>
            {publisherLine(story, true)}
          </AppText>
          <ChatIcon size={22} onPress={onChat} testID={testID && `${testID}.chat`} />
        </View>
        <StoryImage
          uri={story.image_url}
          opacity={0.9}
          style={[styles.largeImage, { width: Math.min(width - 30, LARGE_IMAGE_MAX) }]}
        />
        <View style={styles.largeFoot}>
          <ScoreBox
            value={story.numSimilar}
            size={30}
            color={scoreColor}
            onPress={onScore}
            testID={testID && `${testID}.score`}
          />
          <AppText style={styles.largeTitle} numberOfLines={3} ellipsizeMode="tail">
            {story.title}
          </AppText>
        </View>
      </Pressable>
    );
  }

  return (
    <Pressable onPress={onOpen} style={styles.small} testID={testID}>
      <StoryImage
        uri={story.image_url}
        style={[styles.smallImage, { width: Math.min(width / 3, SMALL_IMAGE_MAX) }]}
      />
      <View style={styles.smallBody}>
        <AppText style={styles.smallTitle} numberOfLines={3} ellipsizeMode="tail">
          {story.title}
        </AppText>
        <View style={styles.smallFoot}>
          <ScoreBox
            value={story.numSimilar}
            size={20}
            color={scoreColor}
            onPress={onScore}
            testID={testID && `${testID}.score`}
          />
          <AppText style={[styles.smallPub, { color: mutedText() }]} numberOfLines={1}>
            {publisherLine(story, false)}
          </AppText>
          <ChatIcon size={16} onPress={onChat} testID={testID && `${testID}.chat`} />
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The side padding of `large` is counted in the picture's width above, so change the two together.
 * `flexShrink` on `smallPub` makes a long publisher line give way instead of pushing the chat icon
 * out.
 */
const styles = StyleSheet.create({
  large: { paddingHorizontal: 15, paddingVertical: 10 },
  pubRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  pub: { flex: 1, fontSize: 13 },
  largeImage: { borderRadius: 12 },
  largeFoot: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  largeTitle: { flex: 1, fontWeight: 'bold', fontSize: 17, marginLeft: 10 },
  small: { flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 10 },
  smallImage: { borderRadius: 8 },
  smallBody: { flex: 1, marginLeft: 10, justifyContent: 'space-between' },
  smallTitle: { fontWeight: 'bold', fontSize: 14 },
  smallFoot: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  smallPub: { fontSize: 11, marginHorizontal: 6, flexShrink: 1 },
  score: { borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  scoreText: { fontWeight: 'bold' },
});
