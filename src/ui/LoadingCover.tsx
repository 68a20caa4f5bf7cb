import { StyleSheet, View } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { AppButton } from './AppButton';
import { AppText } from './AppText';
import { LottieView } from './LottieView';

export const RETRY_TEXT = "Couldn't retrieve your information.";

export interface LoadingCoverProps {
  /** Show the retry state. */
  retry?: boolean;
  /** Show the loading animation. */
  loading?: boolean;
  /** Text under the loading animation. */
  loadingTitle?: string;
  onRetry?: () => void;
  /** Hide the content under an opaque fill; off lets it show through. */
  cover?: boolean;
  /** Space below the loading title. */
  margin?: number;
}

/** Covers its parent while a screen loads, or offers to retry when the load failed. */
export function LoadingCover({
  retry = false,
  loading = false,
  loadingTitle,
  onRetry,
  cover = true,
  margin = 0,
}: LoadingCoverProps) {
  useTheme();
  if (!retry && !loading) return null;
  return (
    <View
      style={[
        styles.layer,
        // Without the fill the content stays usable; only the cover's own controls take touches.
        { backgroundColor: cover ? colors.white : 'transparent', pointerEvents: cover ? 'auto' : 'box-none' },
      ]}
      testID="loadingCover"
    >
      {retry && (
        <View style={styles.retry}>
          <AppText style={styles.retryText}>{RETRY_TEXT}</AppText>
          <AppButton title="Retry" onPress={onRetry} testID="loadingCover.retry" />
        </View>
      )}
      {loading && (
        <>
          <LottieView animation="loading" style={styles.animation} testID="loadingCover.animation" />
          {loadingTitle ? (
            <AppText style={[styles.title, { marginBottom: margin }]}>{loadingTitle}</AppText>
          ) : null}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    zIndex: 1,
    opacity: 0.99,
    justifyContent: 'center',
    alignItems: 'center',
  },
  retry: { width: '80%', alignItems: 'center' },
  retryText: { textAlign: 'center', marginBottom: 10 },
  animation: { height: 150, width: '100%' },
  title: { textAlign: 'center' },
});
