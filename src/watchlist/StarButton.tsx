import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { crash } from '../data';
import { colors, useTheme } from '../shell/theme';
import { Icon } from '../ui';
import { useWatchlist, watchlistStore } from './watchlistData';

export interface StarButtonProps {
  symbol: string;
  size?: number;
  testID?: string;
  /** Placement within the caller's row. */
  style?: StyleProp<ViewStyle>;
}

/** Follows or unfollows a stock; filled while it is on the watchlist. */
export function StarButton({ symbol, size = 26, testID, style }: StarButtonProps) {
  useTheme();
  const list = useWatchlist();
  const on = list.includes(symbol);
  const toggle = () => {
    watchlistStore.toggle(symbol).catch((err: unknown) => crash.recordError(err, 'watchlist.toggle'));
  };
  return (
    <Pressable
      onPress={toggle}
      hitSlop={10}
      style={style ? [styles.star, style] : styles.star}
      accessibilityRole="button"
      accessibilityLabel={on ? `Remove ${symbol} from the watchlist` : `Add ${symbol} to the watchlist`}
      accessibilityState={{ selected: on }}
      testID={testID ?? `star.${symbol}`}
    >
      <Icon name={on ? 'star' : 'star-outline'} size={size} color={on ? colors.secondary : colors.medium} />
    </Pressable>
  );
}

const styles = StyleSheet.create({ star: { padding: 4 } });
