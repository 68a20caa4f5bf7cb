import { useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { isOffline, isOnline, onNetworkReport } from '../../platform/network';
import { AppText } from '../../ui/core';

export const OFFLINE_TEXT = "You're offline. Prices may be out of date.";

/**
 * A strip over the top of the tabs while the network report says offline, so prices kept from the
 * last load are never taken for live ones. It goes as soon as a report says the network is back.
 */
export function OfflineBanner() {
  const insets = useContext(SafeAreaInsetsContext);
  const [offline, setOffline] = useState(false);
  useEffect(
    () =>
      onNetworkReport((report) => {
        if (!report) return;
        if (isOffline(report)) setOffline(true);
        else if (isOnline(report)) setOffline(false);
      }),
    [],
  );
  if (!offline) return null;
  return (
    <View
      style={[styles.banner, { paddingTop: (insets?.top ?? 0) + 6 }]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      pointerEvents="none"
      testID="offlineBanner"
    >
      <AppText style={styles.text}>{OFFLINE_TEXT}</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 900,
    paddingBottom: 6,
    paddingHorizontal: 12,
    backgroundColor: '#0355b2',
    alignItems: 'center',
  },
  text: { color: '#fff', fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
