import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { AppText } from './AppText';

export interface NewsCardProps {
  /** Small line above the content (the publisher). */
  pub?: string;
  /** Drawn between the subtitle and the title (a picture, a score). */
  ImageComponent?: ReactNode;
  title: string;
  width?: number;
  /** Inner spacing of the card. */
  padding?: number;
  onPress?: () => void;
  testID?: string;
}

/** A tappable news story card. */
export function NewsCard({
  pub,
  ImageComponent,
  title,
  width = 191.5,
  padding = 5,
  onPress,
  testID,
}: NewsCardProps) {
  const { isDark } = useTheme();
  return (
    <TouchableOpacity
      accessibilityRole="button"
      onPress={onPress}
      testID={testID}
      style={[
        styles.card,
        { width, padding, backgroundColor: colors.white, borderColor: isDark ? colors.darkgrey : '#cccccc' },
      ]}
    >
      {pub ? <AppText style={[styles.pub, { color: colors.dg }]}>{pub}</AppText> : null}
      {ImageComponent ? <View>{ImageComponent}</View> : null}
      <AppText style={styles.title} numberOfLines={3} ellipsizeMode="tail">
        {title}
      </AppText>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 10, borderWidth: 1, overflow: 'hidden' },
  pub: { fontSize: 12, marginBottom: 4 },
  title: { fontWeight: 'bold', marginTop: 4 },
});
