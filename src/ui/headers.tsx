import type { StackNavigationOptions } from '@react-navigation/stack';
import { Platform, Pressable, type Animated } from 'react-native';
import { colors } from '../shell/theme';
import { appFont } from './fonts';
import { Icon } from './Icon';

type AnimatedNumber = Animated.Value | Animated.AnimatedInterpolation<number>;
type AnimatedColor = Animated.AnimatedInterpolation<string> | string;

/** Route parameters the fading headers read; screens set them on first show. */
export interface FadingHeaderParams {
  ticker?: string;
  animatedValue?: AnimatedNumber;
  elevValue?: AnimatedNumber;
  colorValue?: AnimatedColor;
  closeFunction?: () => void;
}

/** The part of a route the header builders look at. */
export interface HeaderRoute {
  params?: object;
}

function paramsOf(route: HeaderRoute): FadingHeaderParams | undefined {
  return route.params as FadingHeaderParams | undefined;
}

/**
 * The header whose title fades in as the page scrolls, with the elevation and shadow driven by the
 * screen too. Shared by the quote and share headers (and usable by any stack screen that drives the
 * same three values).
 */
export function fadingHeader(
  route: HeaderRoute,
  isDark: boolean,
  title: string | undefined,
): StackNavigationOptions {
  const params = paramsOf(route);
  const plainShadow = isDark || Platform.OS === 'ios';
  return {
    title,
    headerBackTitle: '',
    // At the top of the page the header sits flat on it: no hairline (the web draws the default
    // shadow as a bottom border) and a shadow that only grows in as the page scrolls.
    headerStyle: {
      backgroundColor: colors.white,
      borderBottomWidth: 0,
      elevation: Platform.OS === 'android' ? (params?.elevValue ?? 0) : 0,
      shadowColor: plainShadow ? colors.white : params?.colorValue,
      shadowOpacity: params?.animatedValue ?? 0,
      shadowOffset: { width: 0, height: 2 },
      shadowRadius: 5,
    } as StackNavigationOptions['headerStyle'],
    headerTitleStyle: {
      fontFamily: appFont,
      opacity: params?.animatedValue ?? 0,
    } as StackNavigationOptions['headerTitleStyle'],
  };
}

/** Header of the "Quote" route: the ticker as title and, while a report card is open, a close icon. */
export function quoteHeader(route: HeaderRoute, isDark: boolean): StackNavigationOptions {
  const params = paramsOf(route);
  const options = fadingHeader(route, isDark, params?.ticker);
  const close = params?.closeFunction;
  if (close) {
    options.headerRight = () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={close}
        hitSlop={10}
        style={{ marginRight: 15 }}
        testID="quoteHeader.close"
      >
        <Icon name="close" size={25} color={colors.dark} />
      </Pressable>
    );
  }
  return options;
}

/** Header of the "Share" routes: the quote header's look with the fixed title "Share". */
export function shareHeader(route: HeaderRoute, isDark: boolean): StackNavigationOptions {
  return fadingHeader(route, isDark, 'Share');
}
