/*
 * Collects a new address and the account password in a modal form and hands them to the caller.
 * `Form` receives the schema to check the values and `onSubmit` to take them. The dialog keeps no
 * state of its own, so whether it shows and which error it carries both come from props. The close
 * button and the modal's own close request just call `onClose`, and the caller has to turn
 * `visible` off.
 */
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import * as Yup from 'yup';
import { colors, useTheme } from '../shell/theme';
import { AppModal, AppText, ErrorMessage, Form, FormField, Icon, SubmitButton } from '../ui';

/**
 * These keys match the `name` of each form field, the schema and `initialValues`, so a rename has
 * to be made in all four places.
 */
export interface ChangeEmailValues {
  email: string;
  password: string;
}

/**
 * `label` puts the readable name into Yup's messages. A five-character password fails `min(6)`,
 * and an empty field fails `required`.
 */
export const changeEmailSchema = Yup.object({
  email: Yup.string().required().email().label('Email'),
  password: Yup.string().required().min(6).label('Password'),
});

export interface ChangeEmailDialogProps {
  visible: boolean;
  /**
   * An empty string stands for no error: it hides the message and leaves the submit button's
   * `busyAnimation` on.
   */
  error: string;
  onClose: () => void;
  onSubmit: (values: ChangeEmailValues) => Promise<void>;
}

export function ChangeEmailDialog({ visible, error, onClose, onSubmit }: ChangeEmailDialogProps) {
  const { isDark } = useTheme();
  return (
    <AppModal
      visible={visible}
      label="Change e-mail"
      keyboardAvoiding
      onRequestClose={onClose}
      testID="settings-emailDialog"
    >
      <View style={styles.head}>
        <AppText style={styles.title}>Reset your email.</AppText>
        <TouchableOpacity
          onPress={onClose}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="settings-emailClose"
        >
          <Icon name="close" size={26} color={isDark ? colors.light : colors.offblack} />
        </TouchableOpacity>
      </View>
      <ErrorMessage error={error} visible={!!error} />
      <Form<ChangeEmailValues>
        initialValues={{ email: '', password: '' }}
        validationSchema={changeEmailSchema}
        onSubmit={onSubmit}
      >
        <FormField
          name="email"
          icon="email"
          placeholder="New Email"
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          textContentType="emailAddress"
          testID="settings-newEmail"
        />
        <FormField
          name="password"
          icon="lock"
          placeholder="Password"
          password
          autoCapitalize="none"
          autoCorrect={false}
          textContentType="password"
          testID="settings-password"
        />
        <SubmitButton
          title="Confirm"
          color="secondary"
          busyAnimation={!error}
          testID="settings-emailConfirm"
        />
      </Form>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', width: '100%' },
  title: { fontSize: 20, fontWeight: 'bold' },
});
