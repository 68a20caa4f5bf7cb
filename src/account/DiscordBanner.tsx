/*
 * Draws one tappable row with a speech bubble and a caption, and leaves what a tap opens to the
 * caller through `onPress`.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import { AppText } from '../ui';

/** The community banner: our own small chat-bubble mark in place of a third-party logo file. */
export function DiscordBanner({ onPress }: { onPress: () => void }) {
  // The bubble's body spans 2 to 36 across and 2 to 24 down, with its tail reaching 29, so it fits
  // the 38 by 30 viewBox. The two dots use the banner's background colour and look like holes;
  // change both colours together.
  return (
    <TouchableOpacity
      style={styles.banner}
      onPress={onPress}
      testID="profile-discord"
      accessibilityRole="link"
    >
      <Svg width={38} height={30} viewBox="0 0 38 30">
        <Path
          d="M6 2h26a4 4 0 0 1 4 4v14a4 4 0 0 1-4 4H15l-7 5v-5H6a4 4 0 0 1-4-4V6a4 4 0 0 1 4-4z"
          fill="#FFF"
        />
        <Circle cx={13} cy={13} r={3} fill="#5a66ea" />
        <Circle cx={25} cy={13} r={3} fill="#5a66ea" />
      </Svg>
      <AppText style={styles.text}>Join our discord!</AppText>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  banner: {
    height: 70,
    width: '86.5%',
    alignSelf: 'center',
    backgroundColor: '#5a66ea',
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 20,
  },
  text: { color: '#FFF', fontWeight: 'bold', fontSize: 18, marginLeft: 12 },
});
