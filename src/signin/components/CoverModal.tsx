import type { ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { colors } from '../../shell/theme';
import { AppModal, Icon } from '../../ui';

/**
 * A notice over the sign-in screens: the screen is veiled in palette white at 84 % and a centred
 * card holds the content, with a close icon at its top right when `onClose` is given.
 */
export function CoverModal({
  visible,
  label,
  onClose,
  keyboardAvoiding = false,
  children,
  testID,
}: {
  visible: boolean;
  /** The notice's name, read out as it opens. */
  label: string;
  onClose?: () => void;
  keyboardAvoiding?: boolean;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <>
      {visible && (
        <View style={[StyleSheet.absoluteFill, { backgroundColor: colors.white, opacity: 0.84 }]} />
      )}
      <AppModal
        visible={visible}
        label={label}
        keyboardAvoiding={keyboardAvoiding}
        onRequestClose={onClose}
        testID={testID}
      >
        {onClose && (
          <TouchableOpacity
            accessibilityRole="button"
            style={styles.close}
            onPress={onClose}
            accessibilityLabel="Close"
            testID="modal-close"
          >
            <Icon name="window-close" size={20} color="#777777" />
          </TouchableOpacity>
        )}
        {children}
      </AppModal>
    </>
  );
}

const styles = StyleSheet.create({ close: { alignSelf: 'flex-end' } });
