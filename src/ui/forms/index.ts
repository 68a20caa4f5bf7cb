export { Form, type FormProps } from './Form';
export { FormField, type FormFieldProps } from './FormField';
export { SubmitButton, type SubmitButtonProps } from './SubmitButton';
export { ErrorMessage, type ErrorMessageProps } from './ErrorMessage';
export { AppTextInput, type AppTextInputProps, type ClearControl } from './AppTextInput';
export { useTypedText } from './typedText';
