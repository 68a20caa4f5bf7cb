import { useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  TouchableOpacity,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { analytics, auth } from '../data/backend';
import { routes } from '../shell/navigation/routes';
import { accentText, useTheme } from '../shell/theme';
import { AppButton, AppText, LottieView, PageDots, Screen, useMouseDrag } from '../ui/core';
import AppLogo from './AppLogo';
import { captureReferral } from './captureReferral';

const PAGES = [
  { key: 'logo', title: 'Welcome to Velmora AI' },
  { key: 'picks', title: "Get great stock picks that outperform the market's returns by 3 times." },
  { key: 'ai', title: 'The power of AI at your fingertips. Get started for free.' },
] as const;

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: { params?: { link?: string } };
}

export default function WelcomeScreen({ navigation, route }: Props) {
  const { isDark } = useTheme();
  const { width, height } = useWindowDimensions();
  const [page, setPage] = useState(0);
  // Pages take the pager's height so that each centres its graphic and title (the web pager wraps
  // its pages, which would otherwise leave them at their content's height, at the top).
  const [pagerHeight, setPagerHeight] = useState<number | undefined>();
  const link = route.params?.link;
  const pager = useRef<ScrollView>(null);
  useMouseDrag(pager, width);

  useEffect(() => {
    if (link) captureReferral(link).catch(() => undefined);
  }, [link]);

  // A session that the auth service restores after start-up chose "Welcome" still lands in the app.
  useFocusEffect(
    useCallback(
      () =>
        auth.onChange((user) => {
          if (user) navigation.reset({ index: 0, routes: [{ name: 'MainApp' }] });
        }),
      [navigation],
    ),
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const next = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    if (next !== page && next >= 0 && next < PAGES.length) setPage(next);
  };

  const signUp = () => {
    if (auth.currentUser()) return;
    analytics.logEvent('register_click');
    navigation.navigate(routes.REGISTER);
  };

  const textColor = isDark ? '#FFF' : '#000';
  const art = welcomeArtSize(width, height);
  return (
    <Screen style={{ backgroundColor: isDark ? '#000' : '#FFF' }}>
      <View style={styles.top}>
        <TouchableOpacity onPress={() => navigation.navigate(routes.LOGIN)} accessibilityRole="button">
          <AppText style={[styles.logIn, { color: accentText(isDark) }]}>Log In</AppText>
        </TouchableOpacity>
      </View>
      <ScrollView
        horizontal
        pagingEnabled
        ref={pager}
        // The keyboard scrolls the pages with the arrow keys once the pager has the focus.
        focusable
        accessibilityLabel="Welcome pages"
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        onLayout={(e) => setPagerHeight(e.nativeEvent.layout.height)}
        style={styles.pager}
        testID="welcome-pager"
      >
        {PAGES.map((p) => (
          <View key={p.key} style={[styles.page, { width, height: pagerHeight }]}>
            {p.key === 'logo' ? (
              <AppLogo width="100%" height={Math.min(300, art.height)} wordColor={textColor} />
            ) : (
              <LottieView animation={p.key === 'picks' ? 'welcomePicks' : 'welcomeAi'} style={art} />
            )}
            <AppText style={styles.title}>{p.title}</AppText>
          </View>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        <PageDots pages={PAGES.length} selected={page} />
      </View>
      <View style={styles.bottom}>
        <AppButton title="Sign Up" color="primary" onPress={signUp} />
      </View>
    </Screen>
  );
}

/**
 * The page graphics fit what is left of the window once the "Log In" row, the title, the dots and
 * "Sign Up" have their room, so on a wide, short window the button stays in view.
 */
export function welcomeArtSize(width: number, height: number): { width: number; height: number } {
  const room = Math.max(120, height - 330);
  const artWidth = Math.min(width, room / 0.75);
  return { width: artWidth, height: artWidth * 0.75 };
}

const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 20, paddingTop: 10 },
  logIn: { fontSize: 20 },
  pager: { flex: 1 },
  page: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  title: { fontSize: 18, textAlign: 'center', marginTop: 20, paddingHorizontal: 20 },
  dots: { alignItems: 'center', marginVertical: 15 },
  bottom: { paddingHorizontal: 20, paddingBottom: 20 },
});
