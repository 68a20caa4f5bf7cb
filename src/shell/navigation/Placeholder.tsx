import { useRoute } from '@react-navigation/native';
import { ScrollView, StyleSheet } from 'react-native';
import { AppText } from '../../ui/core';
import { colors, useTheme } from '../theme';

/** Route parameters in readable form; handlers and animated values show as their kind only. */
function describeParams(params: object | undefined): string {
  if (!params) return '';
  return JSON.stringify(
    params,
    (_key, value: unknown) => {
      if (typeof value === 'function') return '[function]';
      if (
        value &&
        typeof value === 'object' &&
        !Array.isArray(value) &&
        value.constructor?.name?.startsWith('Animated')
      )
        return '[animated]';
      return value;
    },
    2,
  );
}

/** Stands in for a screen not built yet: its route name and the parameters it was opened with. */
export function Placeholder() {
  const route = useRoute();
  useTheme();
  const params = describeParams(route.params);
  return (
    <ScrollView
      style={{ backgroundColor: colors.white }}
      contentContainerStyle={styles.content}
      testID={`placeholder.${route.name}`}
    >
      <AppText style={styles.name}>{route.name}</AppText>
      {params ? (
        <AppText style={styles.params} testID="placeholder.params">
          {params}
        </AppText>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  name: { fontSize: 24 },
  params: { fontSize: 13, marginTop: 12 },
});
