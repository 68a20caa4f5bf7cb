import { useState } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { isWebAddress } from '../../data';
import { colors, useTheme } from '../../shell/theme';
import { Art } from '../../ui';

export interface StoryImageProps {
  uri: string;
  style: StyleProp<ViewStyle>;
  opacity?: number;
}

/** A story picture, cache-first, over a placeholder until it arrives (or when it never does). */
export function StoryImage({ uri, style, opacity = 1 }: StoryImageProps) {
  useTheme();
  const [loaded, setLoaded] = useState(false);
  // Story pictures come from outside the app: only ordinary web addresses are fetched.
  const usable = isWebAddress(uri);
  return (
    <View style={[styles.frame, { backgroundColor: colors.lightgrey }, style]}>
      {!loaded && (
        <View style={styles.placeholder} testID="storyImage.placeholder">
          <Art name="photo" size={40} width={60} />
        </View>
      )}
      {usable && (
        <Image
          source={{ uri: uri.trim(), cache: 'force-cache' }}
          style={[StyleSheet.absoluteFill, { opacity }]}
          resizeMode="cover"
          onLoad={() => setLoaded(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden', aspectRatio: 16 / 9 },
  placeholder: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
