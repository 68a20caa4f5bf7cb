/*
 * Draws one chat message as a row with the avatar and name on the left and the text on the right.
 * The sender's name picks the avatar and the test id, while the text and the number of shown
 * messages decide whether the thinking steps appear below it.
 */
import { StyleSheet, View } from 'react-native';
import { colors, mutedText, useTheme } from '../shell/theme';
import { AppText, Art } from '../ui';
import type { DisplayedMessage } from './chatLogic';
import { showsThinking } from './chatLogic';
import { ThinkingSteps } from './ThinkingSteps';

export interface ChatMessageProps {
  message: DisplayedMessage;
  /** How many messages the conversation shows, which decides the thinking indicator. */
  shownCount: number;
}

/** The two avatars are drawn, not loaded: a chatbot for Advisor and a neutral person for the user. */
function Avatar({ advisor }: { advisor: boolean }) {
  // The scheme changes only the user's background; the advisor keeps the primary colour in both.
  const { isDark } = useTheme();
  return (
    <View
      style={[
        styles.avatar,
        { backgroundColor: advisor ? colors.primary : isDark ? colors.dg : colors.lightgrey },
      ]}
      testID={advisor ? 'chatAvatar.advisor' : 'chatAvatar.user'}
    >
      <Art name={advisor ? 'advisor' : 'user'} size={38} />
    </View>
  );
}

export function ChatMessage({ message, shownCount }: ChatMessageProps) {
  const { isDark } = useTheme();
  // An exact match on the name: a message with another name gets the user's avatar and test id,
  // though its own name is still printed.
  const advisor = message.name === 'Advisor';
  return (
    <View style={styles.row} testID={`chatMessage.${advisor ? 'advisor' : 'user'}`}>
      <View style={styles.who}>
        <Avatar advisor={advisor} />
        <AppText style={[styles.name, { color: mutedText(isDark) }]}>{message.name}</AppText>
      </View>
      <View style={styles.body}>
        <AppText style={[styles.content, { color: isDark ? colors.darkgrey : colors.offblack }]}>
          {message.content}
        </AppText>
        {showsThinking(message.content, shownCount) ? <ThinkingSteps /> : null}
      </View>
    </View>
  );
}

/**
 * The fixed width of 56 lines up the texts of all rows whatever the name's length. The 40-point
 * avatar less its 1-point border on both sides leaves 38, the size of the drawing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 10, paddingHorizontal: 12 },
  who: { alignItems: 'center', width: 56 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: 'grey',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  name: { fontSize: 11, marginTop: 2 },
  body: { flex: 1, marginLeft: 8, justifyContent: 'center' },
  content: { fontSize: 16 },
});
