/*
 * Renders one small pressable card whose content depends on its type: the model setting, help,
 * ratings, a risen pick or a news story. MoreCard picks the body in a switch and wraps it in a
 * shared frame, with modelText and priceText supplying the sentences that depend on data. The
 * meaning of spec follows from type, so the two must be passed as a matching pair.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { accentText, colors, mutedText, useTheme } from '../shell/theme';
import { AppText, Art, type PictureName } from '../ui';
import type { PickEntry } from './picksData';

export type MoreCardType = 'model' | 'support' | 'ratings' | 'price' | 'story';

export interface NewsStory {
  site: string;
  title: string;
  url: string;
  /**
   * Further fields of a story are allowed but typed unknown, so they need a check before use.
   */
  [member: string]: unknown;
}

export interface MoreCardProps {
  type: MoreCardType;
  /**
   * A number for model, a PickEntry for price, a NewsStory for story; support and ratings ignore
   * it.
   */
  spec?: unknown;
  onPress?: () => void;
  testID?: string;
}

/** The model card's wording: 1 is blue-chip, anything else (also nothing) broad-market. */
export function modelText(spec: unknown): string {
  // The comparison is strict, so the string "1" also gives broad-market.
  return `Your model is set to ${spec === 1 ? 'blue-chip' : 'broad-market'} mode. `;
}

export function priceText(pick: Pick<PickEntry, 'ticker' | 'change' | 'price' | 'curPrice'>): string {
  // The wording is for a rise: change 2.5, price 100 and curPrice 102.5 read "risen by 2.50
  // percent from $100.00 to $102.50".
  return (
    `Your ${pick.ticker} pick has risen by ${pick.change.toFixed(2)} percent from ` +
    `$${pick.price.toFixed(2)} to $${pick.curPrice.toFixed(2)}.`
  );
}

/** The card's picture is decoration: the card's text says it all. */
function Picture({ name }: { name: PictureName }) {
  return (
    <View style={styles.picture}>
      <Art name={name} size={58} />
    </View>
  );
}

export function MoreCard({ type, spec, onPress, testID }: MoreCardProps) {
  const { isDark } = useTheme();
  let body: React.ReactNode = null;
  // There is no default case: a type added to MoreCardType without a case here still compiles and
  // shows an empty frame.
  switch (type) {
    case 'model':
      body = (
        <>
          <AppText style={styles.text}>
            {modelText(spec)}
            <AppText style={[styles.text, { color: accentText(isDark) }]}>Click to change. </AppText>
          </AppText>
          <Picture name="brain" />
        </>
      );
      break;
    case 'support':
      body = (
        <>
          <AppText style={styles.text}>
            What is a hotlist? Visit our help guides to find out this and more.
          </AppText>
          <Picture name="chat" />
        </>
      );
      break;
    case 'ratings':
      body = (
        <>
          <Picture name="newsReport" />
          <AppText style={styles.text}>
            Get exclusive AI ratings on top stocks.
            <AppText style={[styles.text, { color: accentText(isDark) }]}> Search to get started.</AppText>
          </AppText>
        </>
      );
      break;
    // The cast checks nothing at run time; priceText needs numeric change, price and curPrice, or
    // toFixed throws.
    case 'price':
      body = (
        <>
          <AppText style={styles.text}>{priceText(spec as PickEntry)}</AppText>
          <Picture name="stock" />
        </>
      );
      break;
    case 'story': {
      // Also an unchecked cast: a missing spec throws when site is read.
      const story = spec as NewsStory;
      body = (
        <View style={styles.story}>
          <AppText style={[styles.site, { color: mutedText(isDark) }]} numberOfLines={1}>
            Top Story - {story.site}
          </AppText>
          <AppText style={styles.text} numberOfLines={2} ellipsizeMode="tail">
            {story.title}
          </AppText>
        </View>
      );
      break;
    }
  }
  // The whole card is the button; the coloured "Click to change." is only text inside it.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      testID={testID ?? `moreCard.${type}`}
      style={[
        styles.card,
        { borderColor: isDark ? colors.dg : colors.lightgrey, backgroundColor: colors.white },
      ]}
    >
      {body}
    </Pressable>
  );
}

/**
 * The card size is fixed, which is why the story case limits its lines.
 */
const styles = StyleSheet.create({
  card: {
    width: 280,
    height: 90,
    borderRadius: 15,
    borderWidth: 1,
    padding: 10,
    marginRight: 10,
    flexDirection: 'row',
    alignItems: 'center',
  },
  text: { flex: 1, fontSize: 14 },
  picture: { width: 60, alignItems: 'center', justifyContent: 'center' },
  story: { flex: 1 },
  site: { fontSize: 11, marginBottom: 2 },
});
