/*
 * Draws one push message as a card floating over the current screen, with a wide press area for
 * the text and a small close button beside it. It keeps no state and no timer: the parent decides
 * how long it is mounted, and both presses are only handed back through the callbacks. Colours
 * follow the theme and the position follows the safe-area insets, so it has to be rendered inside
 * a safe-area provider.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { AppText, Icon } from '../../ui/core';
import type { PushMessage } from '../../platform/notifications';
import { colors, useTheme } from '../theme';

export interface NotificationBannerProps {
  message: PushMessage;
  /**
   * A press changes nothing in this component, so the handler has to take the banner away itself.
   */
  onPress(): void;
  onDismiss(): void;
}

/** A notification the app draws itself, over whatever screen is shown. */
export function NotificationBanner({ message, onPress, onDismiss }: NotificationBannerProps) {
  const { isDark } = useTheme();
  // Keeps the card clear of the status bar or notch: a top inset of 47 puts it at 55.
  const insets = useSafeAreaInsets();
  // `box-none` lets touches beside the card reach the screen underneath. The two press areas are
  // siblings, so closing the card does not also count as opening it.
  return (
    <View pointerEvents="box-none" style={[styles.place, { top: insets.top + 8 }]}>
      <View
        style={[
          styles.card,
          { backgroundColor: isDark ? colors.offblack : '#FFF', borderColor: colors.primary },
        ]}
      >
        <Pressable
          testID="notification.banner"
          accessibilityRole="button"
          onPress={onPress}
          style={styles.body}
        >
          <AppText style={styles.app}>Velmora AI</AppText>
          <AppText numberOfLines={3}>{message.body}</AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          testID="notification.dismiss"
          accessibilityLabel="Dismiss"
          onPress={onDismiss}
          hitSlop={10}
          style={styles.close}
        >
          <Icon name="close" size={18} color={colors.medium} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 10, right: 10, zIndex: 1000, elevation: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 14,
    borderLeftWidth: 5,
    paddingVertical: 10,
    paddingLeft: 12,
    paddingRight: 6,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  body: { flex: 1 },
  app: { fontWeight: 'bold', fontSize: 12, marginBottom: 2 },
  close: { padding: 4 },
});
