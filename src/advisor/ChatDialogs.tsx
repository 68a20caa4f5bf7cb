/*
 * Provides the two dialogs of the advisor chat: one asks for a stock ticker and validates it, the
 * other shows a disclaimer. Both are controlled by the caller, which owns the visible flag and
 * changes it in response to onClose.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import * as Yup from 'yup';
import { useTheme } from '../shell/theme';
import { AppModal, AppText, ErrorMessage, Form, FormField, Icon, SubmitButton } from '../ui';

/**
 * An empty field fails validation, so onSubmit is not called for it. The label is the name the
 * validation message uses for the field.
 */
const tickerSchema = Yup.object({ ticker: Yup.string().required().label('Ticker') });

/**
 * The 24-point icon with a hitSlop of 10 on each side gives a touch area of about 44 points.
 */
function CloseIcon({ onPress, testID }: { onPress: () => void; testID: string }) {
  const { isDark } = useTheme();
  return (
    <Pressable onPress={onPress} hitSlop={10} style={styles.close} accessibilityRole="button" testID={testID}>
      <Icon name="close" size={24} color={isDark ? 'white' : 'black'} />
    </Pressable>
  );
}

export interface AddTickerDialogProps {
  visible: boolean;
  /**
   * Set by the caller after a submit it could not accept; undefined and an empty string both hide
   * the message line.
   */
  error?: string;
  onClose: () => void;
  onSubmit: (ticker: string) => void;
}

/**
 * Submitting does not close the dialog. It stays open until the caller clears visible, which
 * leaves room to show an error and let the user try again.
 */
export function AddTickerDialog({ visible, error, onClose, onSubmit }: AddTickerDialogProps) {
  return (
    <AppModal
      visible={visible}
      label="Add a stock"
      keyboardAvoiding
      onRequestClose={onClose}
      testID="chat.addTickerDialog"
    >
      <CloseIcon onPress={onClose} testID="chat.addTickerDialog.close" />
      <AppText style={styles.title}>Add stock ticker.</AppText>
      <ErrorMessage error={error} visible={!!error} />
      <Form
        initialValues={{ ticker: '' }}
        validationSchema={tickerSchema}
        onSubmit={({ ticker }) => onSubmit(ticker)}
      >
        <FormField
          name="ticker"
          placeholder="AAPL"
          autoCapitalize="none"
          autoCorrect={false}
          autoFocus
          testID="chat.addTickerDialog.field"
        />
        <SubmitButton title="Submit" testID="chat.addTickerDialog.submit" />
      </Form>
    </AppModal>
  );
}

/**
 * The close icon and the modal's own close request share onClose, so both ways out do the same.
 */
export function DisclaimerDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <AppModal visible={visible} label="About Advisor" onRequestClose={onClose} testID="chat.disclaimer">
      <CloseIcon onPress={onClose} testID="chat.disclaimer.close" />
      <View style={styles.paragraph}>
        <AppText style={styles.text}>
          You are using a beta version of Advisor, an investing assistant built by Velmora. Please note that
          Advisor&apos;s answers are <AppText style={[styles.text, styles.underline]}>not</AppText> guaranteed
          to be accurate or helpful. Advisor&apos;s answers do not constitute investment advice. The system is
          under active development, so errors may occur and some questions may not be answerable. If you have
          feedback, please contact us.
        </AppText>
      </View>
    </AppModal>
  );
}

/**
 * Declared below the components that use it, which works because they read it only when they
 * render, after the module has loaded.
 */
const styles = StyleSheet.create({
  close: { alignSelf: 'flex-end' },
  title: { fontSize: 20, fontWeight: '600', marginBottom: 8 },
  paragraph: { paddingVertical: 8 },
  text: { fontSize: 16 },
  underline: { textDecorationLine: 'underline' },
});
