/*
 * Stacks one track record card per entry of a fixed list under a heading; it keeps no state, as
 * each card gets its record from the model id passed to it.
 */
import { StyleSheet, View } from 'react-native';
import { AppText } from '../ui';
import { BLUE_CHIP, BROAD_MARKET } from './modelRules';
import { TrackRecordCard } from './TrackRecordCard';

/**
 * Array order is the order on screen. The id is also the React key, so it must stay unique.
 */
const MODELS = [
  { id: BROAD_MARKET, name: 'Broad-market' },
  { id: BLUE_CHIP, name: 'Blue-chip' },
];

/** Both models' track records, one under the other, for the settings screen. */
export function ModelRecords() {
  return (
    <View style={styles.box} testID="modelRecords">
      <AppText style={styles.heading}>Track record</AppText>
      {MODELS.map((m) => (
        <View key={m.id} style={styles.model}>
          <AppText style={styles.name}>{m.name}</AppText>
          <TrackRecordCard model={m.id} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 30, gap: 16 },
  heading: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  model: { gap: 2 },
  name: { fontSize: 16, fontWeight: 'bold' },
});
