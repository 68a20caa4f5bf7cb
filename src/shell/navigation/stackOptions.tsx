import type { StackNavigationOptions } from '@react-navigation/stack';
import { fadingHeader, quoteHeader, shareHeader, type HeaderRoute } from '../../ui';
import { colors } from '../theme';

/**
 * The look every stack below the tabs shares. Built per draw: the palette swaps in place, so the
 * values are read when the options are asked for, not when this module loads.
 */
export function tabStackOptions(): StackNavigationOptions {
  return {
    // Cards slide in on every platform, the web included (where the stack would not animate by default).
    animation: 'slide_from_right',
    headerTintColor: colors.dark,
    // The web draws the header's shadow as a bottom border: none either.
    headerStyle: {
      backgroundColor: colors.white,
      elevation: 0,
      shadowColor: 'transparent',
      borderBottomWidth: 0,
    },
  };
}

export const noHeader: StackNavigationOptions = { headerShown: false };

/** An empty title with an empty back title. */
export const emptyTitle: StackNavigationOptions = { title: '', headerBackTitle: '' };

export function titled(title: string): StackNavigationOptions {
  return { title, headerBackTitle: '' };
}

/** "Invite" keeps the default back title; its (empty) title is drawn in the foreground colour. */
export function inviteOptions(): StackNavigationOptions {
  return { title: '', headerTitleStyle: { color: colors.dark } };
}

type RouteOptions = (args: { route: HeaderRoute }) => StackNavigationOptions;

export function quoteOptions(isDark: boolean): RouteOptions {
  return ({ route }) => quoteHeader(route, isDark);
}

export function shareOptions(isDark: boolean): RouteOptions {
  return ({ route }) => shareHeader(route, isDark);
}

export function historyOptions(isDark: boolean): RouteOptions {
  return ({ route }) => fadingHeader(route, isDark, 'Past Pick History');
}

/** The AI report: the quote header on the brand colour, flat. */
export function reportOptions(isDark: boolean): RouteOptions {
  return ({ route }) => {
    const options = quoteHeader(route, isDark);
    return {
      ...options,
      headerStyle: { backgroundColor: colors.primary, elevation: 0, shadowColor: 'transparent' },
      // The back arrow on the brand green is black, as words on it are.
      headerTintColor: '#000',
    };
  };
}
