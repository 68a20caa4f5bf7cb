import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Modal, Platform, StyleSheet, View } from 'react-native';
import { colors, useTheme } from '../shell/theme';

export interface AppModalProps {
  children?: ReactNode;
  visible: boolean;
  /** The dialog's name, read out as it opens. */
  label: string;
  /** Keep the card above the on-screen keyboard. */
  keyboardAvoiding?: boolean;
  /** Called when the system back action asks the modal to close (Android). */
  onRequestClose?: () => void;
  testID?: string;
}

/**
 * Escape while the card is still sliding in. On the web the toolkit's modal hears Escape only once
 * its opening has ended, so a quick Escape after opening a card by mistake did nothing; from then
 * on the toolkit's own handling takes over.
 */
function useEscapeWhileOpening(opening: boolean, close: (() => void) | undefined) {
  useEffect(() => {
    if (Platform.OS !== 'web' || !opening || !close) return undefined;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    document.addEventListener('keyup', onKey);
    return () => document.removeEventListener('keyup', onKey);
  }, [opening, close]);
}

/** A card that slides in over the current screen, centred on a transparent layer. */
export function AppModal({
  children,
  visible,
  label,
  keyboardAvoiding = false,
  onRequestClose,
  testID,
}: AppModalProps) {
  useTheme();
  // Inside a stack the header sits above the modal's origin; elsewhere there is none.
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  // Whether the card has finished sliding in; it slides in again each time it is shown.
  const [shown, setShown] = useState(false);
  useEscapeWhileOpening(visible && !shown, onRequestClose);
  const card = (
    <View style={[styles.card, { backgroundColor: colors.white, borderColor: colors.light }]} testID={testID}>
      {children}
    </View>
  );
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose}
      onShow={() => setShown(true)}
      onDismiss={() => setShown(false)}
      aria-label={label}
    >
      {keyboardAvoiding ? (
        <KeyboardAvoidingView
          style={styles.layer}
          behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
          keyboardVerticalOffset={headerHeight}
        >
          {card}
        </KeyboardAvoidingView>
      ) : (
        <View style={styles.layer}>{card}</View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'transparent' },
  card: {
    width: '88%',
    padding: 20,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
});
