import { HeaderHeightContext } from '@react-navigation/elements';
import { useContext, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { OverlayModal } from './OverlayModal';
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
  const card = (
    <View style={[styles.card, { backgroundColor: colors.white, borderColor: colors.light }]} testID={testID}>
      {children}
    </View>
  );
  return (
    <OverlayModal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onRequestClose}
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
    </OverlayModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'center', alignItems: 'center', backgroundColor: 'transparent' },
  card: {
    width: '88%',
    // A dialog, not a banner, on a laptop's width.
    maxWidth: 480,
    padding: 20,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
});
