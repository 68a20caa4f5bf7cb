/*
 * Draws a round avatar whose colour and picture avatarFor derives from the username, so a name
 * looks the same at any size.
 */
import { View } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { Art } from '../ui';
import { avatarFor } from './challengeData';

export function PlayerAvatar({
  username,
  size,
  picture,
}: {
  username: string;
  size: number;
  picture: number;
}) {
  useTheme();
  const avatar = avatarFor(username);
  // The two palette names are not colours by themselves and are looked up here; other values are
  // used directly.
  const fill =
    avatar.color === 'primary' || avatar.color === 'secondary' ? colors[avatar.color] : avatar.color;
  return (
    <View
      style={{
        width: size,
        height: size,
        borderRadius: size / 2,
        backgroundColor: fill,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Art name={avatar.picture} size={picture} color="white" />
    </View>
  );
}
