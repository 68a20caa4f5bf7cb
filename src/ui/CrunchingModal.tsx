/*
 * Shows a fading modal with a looping animation above a bold message; it keeps no state or timer,
 * so the parent shows and hides it through `visible`.
 */
import { Modal, StyleSheet, View } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { AppText } from './AppText';
import { LottieView } from './LottieView';

/**
 * Used as both the visible text and the modal's aria-label, so a caller's `title` replaces the two
 * together.
 */
export const CRUNCHING_TITLE =
  "We're crunching the numbers for you. This may take up to a minute. Hang tight and get excited.";

export interface CrunchingModalProps {
  visible?: boolean;
  title?: string;
}

/** Full-screen wait while the backend prepares something that takes long (the first picks). */
export function CrunchingModal({ visible = false, title = CRUNCHING_TITLE }: CrunchingModalProps) {
  // Called for the hook, not its result: `colors.white` below is read on each render.
  useTheme();
  return (
    <Modal visible={visible} animationType="fade" aria-label={title}>
      <View style={[styles.screen, { backgroundColor: colors.white }]} testID="crunchingModal">
        <LottieView animation="crunching" style={styles.animation} testID="crunchingModal.animation" />
        <AppText style={styles.title}>{title}</AppText>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'center', alignItems: 'center', padding: 20 },
  animation: { width: '80%', aspectRatio: 1 },
  title: { fontWeight: 'bold', fontSize: 24, textAlign: 'center', marginTop: 10 },
});
