import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

export interface ListItemSeparatorProps {
  style?: StyleProp<ViewStyle>;
}

/** The thin line between list rows; callers override its opacity or spacing. */
export function ListItemSeparator({ style }: ListItemSeparatorProps) {
  return <View style={[styles.line, style]} testID="listItemSeparator" />;
}

const styles = StyleSheet.create({
  line: { width: '94%', height: 1, alignSelf: 'center', backgroundColor: '#999999', opacity: 0.4 },
});
