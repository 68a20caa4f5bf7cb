import { StyleSheet, View } from 'react-native';
import { ListItem } from '../ui';
import { abbreviateNumber, formatEPS, formatPE, formatPrice, type QuoteInfo } from './quoteShaping';

/** The quote's nine figures in three columns, as both the quote screen and the AI report show them. */
export function quoteStatColumns(quote: QuoteInfo): [string, string][][] {
  return [
    [
      ['High', formatPrice(quote.dayHigh)],
      ['Low', formatPrice(quote.dayLow)],
      ['Mkt Cap', abbreviateNumber(quote.marketCap ?? 0)],
    ],
    [
      ['52-High', formatPrice(quote.yearHigh)],
      ['52-Low', formatPrice(quote.yearLow)],
      ['Volume', abbreviateNumber(quote.volume ?? 0)],
    ],
    [
      ['PE', formatPE(quote.pe)],
      ['EPS', formatEPS(quote.eps)],
      ['Avg Vol.', abbreviateNumber(quote.avgVolume ?? 0)],
    ],
  ];
}

/** Labelled figures in side-by-side columns; `itemTestID` names each figure by its label. */
export function StatsGrid({
  columns,
  testID,
  itemTestID,
}: {
  columns: [string, string][][];
  testID?: string;
  itemTestID?: (label: string) => string;
}) {
  return (
    <View style={styles.grid} testID={testID}>
      {columns.map((column, c) => (
        <View key={c} style={styles.column}>
          {column.map(([label, value]) => (
            <ListItem key={label} title={value} subtitle={label} reverse testID={itemTestID?.(label)} />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row' },
  column: { flex: 1 },
});
