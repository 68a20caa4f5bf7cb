import { StyleSheet } from 'react-native';
import { AppText } from '../AppText';

export interface ErrorMessageProps {
  error?: string;
  visible?: boolean;
  /** Text size. */
  size?: number;
}

/** One red line under a field or above a form; nothing unless shown and non-empty. */
export function ErrorMessage({ error, visible, size = 16 }: ErrorMessageProps) {
  if (!visible || !error) return null;
  return <AppText style={[styles.error, { fontSize: size }]}>{error}</AppText>;
}

const styles = StyleSheet.create({
  error: { color: 'red' },
});
