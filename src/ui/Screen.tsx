import { useContext, type ReactNode } from 'react';
import { StatusBar, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

export interface ScreenProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/** A full-screen container inside the safe area, starting below the status bar. */
export function Screen({ children, style }: ScreenProps) {
  // Read the insets without requiring a provider, so a screen also renders in isolation.
  const insets = useContext(SafeAreaInsetsContext);
  const safe = {
    // Android reports the status bar itself; on iOS the top inset is the status bar (and notch).
    paddingTop: StatusBar.currentHeight ?? insets?.top ?? 0,
    paddingBottom: insets?.bottom ?? 0,
    paddingLeft: insets?.left ?? 0,
    paddingRight: insets?.right ?? 0,
  };
  return (
    <View style={[styles.screen, safe, style]}>
      <View style={[styles.inner, style]}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  inner: { flex: 1 },
});
