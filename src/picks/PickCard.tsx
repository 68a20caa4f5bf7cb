/*
 * Draws a pick as a card with logo, title, return and price, plus an optional lower row for the
 * latest picks. The return is not passed in: cardPercent derives it from the price and shares
 * texts, and percentDisplay splits the result into an arrow and an unsigned text. The remaining
 * helpers build the logo and broker addresses from a title or symbol. The card's own state is one
 * flag that switches the right side between the entry price and the current price.
 */
import { useState, type ReactNode } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { config } from '../config';
import { colors, useTheme, asText, directionText, mutedText } from '../shell/theme';
import { AppText, Art, Icon } from '../ui';
import { devices } from './devices';
import { roundHalfAway } from './picksData';

export interface PickCardProps {
  title: string;
  subTitle?: string;
  /** Current price with two decimals. */
  price?: string | number;
  /** "$" and the entry price with two decimals. */
  shares?: string;
  /**
   * Paints the logo border, the arrow, the percent and the top edge of a latest card. The arrow's
   * direction comes from the prices, so the caller has to pass a colour that agrees.
   */
  color?: string;
  /**
   * Only its presence counts, for the logo's size and padding; the picture shown comes from
   * logoUri.
   */
  imageUrl?: string;
  /**
   * Adds the frame and shadow, and together with date and a price opens the lower row.
   */
  latest?: boolean;
  date?: boolean;
  /**
   * Leaves out the title block, the price toggle and the chart or star, keeping the logo and the
   * rest of the lower row.
   */
  above?: boolean;
  /**
   * Reverses the percent and disables the price toggle.
   */
  sell?: boolean;
  saleDate?: string;
  chartComponent?: ReactNode;
  onPress?: () => void;
  /**
   * The broker button appears in the lower row only when this is given.
   */
  edit?: () => void;
  /**
   * Reached only through the button beside chartComponent.
   */
  collapse?: () => void;
  testID?: string;
}

/** The card's percent text with two decimals: the return since the pick, or in sell mode the other way round. */
export function cardPercent(
  price: string | number | undefined,
  shares: string | undefined,
  sell = false,
): string {
  // A numeric 0 becomes 0.01 so that the sell ratio does not divide by zero. The text "0.00" is
  // not replaced.
  const p = price === 0 ? 0.01 : Number(price);
  if (typeof shares !== 'string') return '0.00';
  // Drops the "$": "$100.00" gives 100.
  const entry = Number(shares.slice(1));
  // With price "110.00" and shares "$100.00" the result is 10.00; in sell mode it is 100 / 110 -
  // 1, so -9.09.
  const ratio = sell ? entry / p - 1 : p / entry - 1;
  const percent = 100 * ratio;
  // Catches a missing or unreadable price (NaN) and a division by zero, such as an entry of 0.
  if (!Number.isFinite(percent)) return '0.00';
  return roundHalfAway(percent, 2).toFixed(2);
}

/** Arrow and shortest percent text of a card: 2.5% for 2.50, 3% for 3.00. */
export function percentDisplay(percent: string): { arrow: 'arrow-up' | 'arrow-down'; text: string } {
  // Number drops trailing zeros, and the arrow carries the sign: "-3.10" gives arrow-down and
  // "3.1%". Zero points up.
  const value = Number(percent);
  return { arrow: value >= 0 ? 'arrow-up' : 'arrow-down', text: `${Math.abs(value)}%` };
}

export function logoUri(title: string, isDark: boolean): string {
  // Encoding keeps a title with a slash in one path segment: "A/B" in dark mode asks for
  // A%2FB-dark.png.
  return `${config.webOrigin}/images/logos/${encodeURIComponent(title)}-${isDark ? 'dark' : 'light'}.png`;
}

/** The broker's instrument page: the phone opens the broker app when installed, else the browser. */
export const BROKER_ORIGIN = `https://${config.brokerWebHost}`;
export function brokerLink(symbol: string): string {
  // Encoded so that characters such as & or # in a symbol stay inside the query value.
  return `${BROKER_ORIGIN}/applink/instrument/?symbol=${encodeURIComponent(symbol)}`;
}

export function PickCard({
  title,
  subTitle,
  price,
  shares,
  color = colors.primary,
  imageUrl,
  latest = false,
  date,
  above = false,
  sell = false,
  saleDate,
  chartComponent,
  onPress,
  edit,
  collapse,
  testID,
}: PickCardProps) {
  const { isDark } = useTheme();
  // Off shows shares, on shows price with a "$" and the LIVE mark in place of the sale date. It
  // belongs to this card instance and resets when the card is remounted.
  const [live, setLive] = useState(false);
  const { arrow, text } = percentDisplay(cardPercent(price, shares, sell));
  // With imageUrl, 40 plus a padding of 5 on both sides equals the 50 used without it, so the logo
  // box keeps its size.
  const logoSize = imageUrl ? 40 : 50;
  // price is compared with undefined, so a price of 0 still opens the lower row.
  const showLower = price !== undefined && latest && date;

  // Buttons nested in the card take their own press, so toggling the price or opening the broker
  // does not also run onPress. Their test ids extend testID and are left out without one.
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      style={[
        styles.card,
        { backgroundColor: colors.white },
        latest && [
          styles.latest,
          {
            borderColor: isDark ? colors.dg : colors.lightgrey,
            borderTopColor: color,
            shadowColor: colors.dark,
          },
        ],
      ]}
    >
      <View style={styles.top}>
        <View
          style={[
            styles.logoBox,
            { borderColor: color, padding: imageUrl ? 5 : 0 },
            isDark && { backgroundColor: '#111111' },
          ]}
        >
          <Image
            source={{ uri: logoUri(title, isDark), cache: 'force-cache' }}
            style={{ width: logoSize, height: logoSize, borderRadius: 8 }}
            accessibilityIgnoresInvertColors
          />
        </View>
        {above ? null : (
          <>
            <View style={styles.left}>
              <View style={styles.titleRow}>
                <AppText style={styles.title} numberOfLines={1}>
                  {title}
                </AppText>
                <View testID={testID ? `${testID}.${arrow}` : undefined}>
                  <Icon name={arrow} size={16} color={color} />
                </View>
                <AppText
                  style={[styles.percent, { color: asText(color) }]}
                  testID={testID ? `${testID}.percent` : undefined}
                >
                  {text}
                </AppText>
              </View>
              {subTitle ? (
                <AppText
                  style={[styles.sub, { color: mutedText() }, subTitle.length > 22 && styles.subSmall]}
                  numberOfLines={1}
                >
                  {subTitle}
                </AppText>
              ) : null}
            </View>
            <Pressable
              accessibilityRole="button"
              style={styles.right}
              disabled={sell}
              onPress={() => setLive((v) => !v)}
              testID={testID ? `${testID}.live` : undefined}
            >
              {live ? (
                <AppText style={styles.small}>• LIVE</AppText>
              ) : saleDate ? (
                <AppText style={[styles.small, { color: directionText(false) }]}>Sold {saleDate}</AppText>
              ) : null}
              <AppText style={styles.value}>{live ? `$${price}` : shares}</AppText>
            </Pressable>
          </>
        )}
      </View>
      {showLower ? (
        <View style={styles.lower}>
          <View style={styles.lowerLeft}>
            <AppText style={styles.curPrice}>{`${price}  `}</AppText>
            {edit ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Trade on the broker app"
                onPress={edit}
                style={[styles.broker, { backgroundColor: colors.primary }]}
                testID={testID ? `${testID}.broker` : undefined}
              >
                <Art name="broker" size={20} color="#000" label="Open in broker app" />
              </Pressable>
            ) : null}
          </View>
          {above ? null : chartComponent ? (
            <View style={styles.chartRow}>
              <View style={styles.chartWindow}>
                <View style={styles.chartFit}>{chartComponent}</View>
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Collapse"
                onPress={collapse}
                hitSlop={10}
                testID={testID ? `${testID}.collapse` : undefined}
              >
                <Icon name="chevron-up" size={26} color={colors.medium} />
              </Pressable>
            </View>
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Star"
              onPress={() => devices.heavyImpact()}
              hitSlop={10}
              testID={testID ? `${testID}.star` : undefined}
            >
              <Icon name="star" size={24} color={colors.primary} />
            </Pressable>
          )}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * In chartFit the 190 by 130 chart is scaled about its centre to 110 by 55, but layout still
 * counts its full size. The margins move it back by half the difference, (110 - 190) / 2 = -40 and
 * (55 - 130) / 2 = -37.5, so it fills chartWindow exactly. Changing either size means recomputing
 * both scales and margins.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 10, overflow: 'hidden' },
  latest: {
    borderWidth: 1,
    borderTopWidth: 2,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
    marginHorizontal: 10,
    marginVertical: 4,
  },
  top: { flexDirection: 'row', alignItems: 'center' },
  logoBox: {
    borderWidth: 1,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { width: '60%', paddingLeft: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontWeight: 'bold', fontSize: 18, marginRight: 4, flexShrink: 1 },
  percent: { fontSize: 15, fontWeight: 'bold' },
  sub: { fontSize: 14, color: colors.medium },
  subSmall: { fontSize: 11 },
  right: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
  small: { fontSize: 11, fontWeight: 'bold' },
  value: { fontSize: 18, fontWeight: 'bold' },
  lower: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', marginTop: 8 },
  lowerLeft: { flexDirection: 'row', alignItems: 'center' },
  curPrice: { fontSize: 22, fontWeight: 'bold' },
  broker: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  chartRow: { flexDirection: 'row', alignItems: 'center' },
  chartWindow: { width: 110, height: 55, overflow: 'hidden' },
  // The full-size chart squeezed into the lower row's window.
  chartFit: {
    width: 190,
    height: 130,
    marginLeft: -40,
    marginTop: -37.5,
    transform: [{ scaleX: 110 / 190 }, { scaleY: 55 / 130 }],
  },
});
