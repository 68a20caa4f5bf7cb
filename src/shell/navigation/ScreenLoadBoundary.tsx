import { Component, useEffect, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { isOnline, onNetworkReport } from '../../platform/network';
import { AppButton, AppText } from '../../ui/core';
import { colors, useTheme } from '../theme';

export const SCREEN_LOAD_TEXT = "Couldn't load this screen. Check your connection and try again.";

interface BoundaryProps {
  /** Called at render time, so a retry draws whatever the caller holds by then. */
  render: () => ReactNode;
  /** Whether a caught error is the screen's code failing to arrive; anything else goes on up. */
  isLoadFailure: () => boolean;
  /** Runs when a load failed (e.g. to forget the failed load before a retry). */
  onFailure: () => void;
}

/**
 * Catches a screen whose code could not be fetched (the network dropped before it came) and offers
 * to fetch it again, by hand or on its own once the network report says the connection is back.
 */
export class ScreenLoadBoundary extends Component<BoundaryProps, { caught: { error: unknown } | null }> {
  state: { caught: { error: unknown } | null } = { caught: null };

  static getDerivedStateFromError(error: unknown) {
    return { caught: { error } };
  }

  componentDidCatch() {
    if (this.props.isLoadFailure()) this.props.onFailure();
  }

  private retry = () => this.setState({ caught: null });

  render() {
    const { caught } = this.state;
    if (!caught) return this.props.render();
    // A fault of the screen itself is not ours to hide behind a connection message.
    if (!this.props.isLoadFailure()) throw caught.error;
    return <ScreenLoadFailed onRetry={this.retry} />;
  }
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  useTheme();
  // The first report is the state at subscribing: only a change from offline to online retries,
  // so a connection that looks up but cannot fetch does not retry in a loop.
  useEffect(() => {
    let wasOnline: boolean | undefined;
    return onNetworkReport((report) => {
      const online = isOnline(report);
      if (online && wasOnline === false) onRetry();
      wasOnline = online;
    });
  }, [onRetry]);
  return (
    <View style={[styles.screen, { backgroundColor: colors.white }]} testID="screenLoad.failed">
      <AppText style={styles.text}>{SCREEN_LOAD_TEXT}</AppText>
      <AppButton title="Retry" onPress={onRetry} testID="screenLoad.retry" />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: '10%' },
  text: { textAlign: 'center', marginBottom: 10 },
});
