/*
 * Draws one pressable list row from optional parts, laid out left to right as icon, image, texts,
 * chevron, check mark, side text and share button. The text column takes the free width, which
 * pushes whatever follows it to the right end. The row keeps no state: presses go straight to the
 * caller's handlers, and the caller's styles come last in each style array, so they win over the
 * defaults.
 */
import type { ReactNode } from 'react';
import {
  Image,
  StyleSheet,
  TouchableHighlight,
  View,
  type ImageSourcePropType,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, mutedText, useTheme } from '../shell/theme';
import { ActionButton } from './ActionButton';
import { AppText } from './AppText';
import { Icon } from './Icon';

export interface ListItemProps {
  title?: string;
  titleStyle?: StyleProp<TextStyle>;
  subtitle?: string;
  subtitleStyle?: StyleProp<TextStyle>;
  /** Drawn as a 70-point circle left of the texts. */
  image?: ImageSourcePropType;
  /** Drawn first, at the left end of the row. */
  IconComponent?: ReactNode;
  /** Alignment of the stacked texts. */
  align?: 'left' | 'center' | 'right';
  sideText?: string;
  sideTextStyle?: StyleProp<TextStyle>;
  /** When given, a compact "share" button at the right end calls it. */
  onSidePress?: () => void;
  /**
   * Independent of `check`: with both set, the chevron is drawn first and the check mark after it.
   */
  chevron?: boolean;
  check?: boolean;
  /** Space below the row's content. */
  spaceBelow?: number;
  /**
   * Applied after the row's background and `spaceBelow`, so it can override either.
   */
  containerStyle?: StyleProp<ViewStyle>;
  /** Subtitle above the title. */
  reverse?: boolean;
  onPress?: () => void;
  testID?: string;
}

/**
 * Flex layout has no 'left' or 'right', so `align` is translated here to place the text boxes in
 * their column, while `textAlign` uses it unchanged for the words inside each box. For example,
 * 'right' becomes 'flex-end'.
 */
const alignItems = { left: 'flex-start', center: 'center', right: 'flex-end' } as const;

/** One row of a list. */
export function ListItem({
  title,
  titleStyle,
  subtitle,
  subtitleStyle,
  image,
  IconComponent,
  align = 'left',
  sideText,
  sideTextStyle,
  onSidePress,
  chevron = false,
  check = false,
  spaceBelow = 15,
  containerStyle,
  reverse = false,
  onPress,
  testID,
}: ListItemProps) {
  useTheme();
  // An empty string counts as missing and leaves a null, which draws nothing. The keys let React
  // keep each text's identity when the order changes.
  const texts = [
    title ? (
      <AppText key="title" numberOfLines={1} style={[styles.title, { textAlign: align }, titleStyle]}>
        {title}
      </AppText>
    ) : null,
    subtitle ? (
      <AppText
        key="subtitle"
        numberOfLines={1}
        style={[
          styles.subtitle,
          { fontSize: reverse ? 16 : 18, color: mutedText(), textAlign: align },
          subtitleStyle,
        ]}
      >
        {subtitle}
      </AppText>
    ) : null,
  ];
  // Reversing in place is harmless because the array is built anew on each render. With `reverse`
  // the subtitle comes first at size 16; otherwise it follows the title at 18.
  if (reverse) texts.reverse();

  return (
    <TouchableHighlight
      // A row that does something is a button, unless it holds a button of its own.
      accessibilityRole={onPress && !onSidePress ? 'button' : undefined}
      underlayColor={colors.light}
      onPress={onPress}
      testID={testID}
    >
      <View
        style={[
          styles.container,
          { backgroundColor: colors.white, paddingBottom: spaceBelow },
          containerStyle,
        ]}
      >
        {IconComponent}
        {image && <Image source={image} style={styles.image} testID="listItem.image" />}
        <View style={[styles.texts, { alignItems: alignItems[align] }]}>{texts}</View>
        {chevron && <Icon name="chevron-right" size={23} color={colors.medium} testID="listItem.chevron" />}
        {check && <Icon name="check" size={25} color={colors.medium} testID="listItem.check" />}
        {sideText ? (
          <AppText style={[styles.sideText, { color: mutedText() }, sideTextStyle]}>{sideText}</AppText>
        ) : null}
        {onSidePress && (
          <ActionButton
            title="share"
            onPress={onSidePress}
            style={styles.sideButton}
            titleStyle={styles.sideButtonTitle}
            touchStyle={styles.sideButtonTouch}
            testID="listItem.share"
          />
        )}
      </View>
    </TouchableHighlight>
  );
}

/**
 * Holds only the fixed values; those that depend on props or the palette are added inline. The
 * image's radius of 35 is half its 70-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  container: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingTop: 15 },
  image: { width: 70, height: 70, borderRadius: 35 },
  texts: { flex: 1, marginLeft: 10, justifyContent: 'center' },
  title: { fontWeight: '500' },
  subtitle: {},
  sideText: { fontSize: 16, marginLeft: 10 },
  sideButton: {
    width: undefined,
    paddingVertical: 6,
    paddingHorizontal: 14,
    marginVertical: 0,
    marginLeft: 10,
  },
  sideButtonTitle: { fontSize: 16 },
  sideButtonTouch: { alignSelf: 'center' },
});
