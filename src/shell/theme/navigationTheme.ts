import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

/** The default light navigation theme with the light palette's background as its primary colour. */
export const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: '#fff' },
};

export const darkNavigationTheme: Theme = DarkTheme;
