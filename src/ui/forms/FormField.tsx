import { useFormikContext, type FormikValues } from 'formik';
import { crash } from '../../data/backend';
import { ErrorMessage } from './ErrorMessage';
import { AppTextInput, type AppTextInputProps } from './AppTextInput';

export interface FormFieldProps extends Omit<AppTextInputProps, 'value' | 'onChangeText'> {
  /** The form value this field edits. */
  name: string;
  /** Size of the error text under the field. */
  errorSize?: number;
}

/** A text input bound to one form value, with its error shown once the field was left or submitted. */
export function FormField({
  name,
  width,
  errorSize = 16,
  onBlur,
  onSubmitEditing,
  ...inputProps
}: FormFieldProps) {
  const { values, errors, touched, setFieldValue, setFieldTouched, submitForm } =
    useFormikContext<FormikValues>();
  const value = values[name];
  const error = errors[name];
  return (
    <>
      <AppTextInput
        {...inputProps}
        width={width}
        value={value === undefined || value === null ? '' : String(value)}
        onChangeText={(text) => void setFieldValue(name, text)}
        onBlur={(e) => {
          void setFieldTouched(name);
          onBlur?.(e);
        }}
        // Enter (the keyboard's return key) submits the form, as the submit button does; a
        // multi-line field keeps it for new lines.
        onSubmitEditing={(e) => {
          onSubmitEditing?.(e);
          if (!inputProps.multiline)
            submitForm().catch((err: unknown) => crash.recordError(err, { where: 'FormField' }));
        }}
      />
      <ErrorMessage
        error={typeof error === 'string' ? error : undefined}
        visible={!!touched[name]}
        size={errorSize}
      />
    </>
  );
}
