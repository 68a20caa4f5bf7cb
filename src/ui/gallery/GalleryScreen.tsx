/*
 * Renders the kit's components with sample data on one scrolling page, with just enough local
 * state to make the interactive ones respond. Presses set that state, and the next render passes
 * it down as props or shows it as text, such as the retry and close counts. Effects do the rest:
 * they keep the theme on the chosen appearance, close the timed overlays and run the pulse
 * animation. The header builders are called as plain functions with hand-made routes, so their
 * options can be drawn without a navigator.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, ScrollView, StyleSheet, View } from 'react-native';
import * as Yup from 'yup';
import { colors, mutedText, useTheme } from '../../shell/theme';
import {
  ActionButton,
  AnimatedOverlay,
  AppButton,
  AppModal,
  AppText,
  AppTextInput,
  CrunchingModal,
  ErrorMessage,
  Form,
  FormField,
  InfoField,
  ListItem,
  ListItemSeparator,
  LoadingCover,
  NewsCard,
  PageDots,
  RoundIcon,
  Screen,
  SubmitButton,
  quoteHeader,
  shareHeader,
  type OverlayVariant,
} from '../index';
import { useNativeDriver } from '../motion';
import { ArtSheet } from '../art/ArtSheet';
import { requestedScheme } from './requestedScheme';

const avatar = require('./sample.png');

/**
 * Both fields are required. The email must also look like an address and the password needs at
 * least six characters: `abcde` fails, `abcdef` passes. The labels stand in for the field keys in
 * Yup's messages.
 */
const signInRules = Yup.object().shape({
  email: Yup.string().required().email().label('Email'),
  password: Yup.string().required().min(6).label('Password'),
});

/**
 * The `testID` sits on the outer view, so it covers the title and the samples together; a section
 * given none simply has no id.
 */
function Section({ title, children, testID }: { title: string; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.section} testID={testID}>
      <AppText style={styles.sectionTitle}>{title}</AppText>
      {children}
    </View>
  );
}

/** Development-only page that shows every kit component, for eyes and for screenshots. */
export default function GalleryScreen() {
  // `isDark` is what the theme shows now, while `wanted` below is what this page asks for. The
  // toggle changes only `wanted`, and the effect further down passes it on to the theme.
  const { isDark, setScheme } = useTheme();
  // The initialiser runs on the first render only. A requested scheme wins over the current theme:
  // with `scheme=dark` on a light app this starts as `dark`, and without a request it starts as
  // `light`.
  const [wanted, setWanted] = useState<'dark' | 'light'>(
    () => requestedScheme() ?? (isDark ? 'dark' : 'light'),
  );
  // One value serves both dialogs, since they share a single `AppModal`: null closes it, and
  // `keyboard` also adds the text input and turns on keyboard avoidance.
  const [modal, setModal] = useState<'plain' | 'keyboard' | null>(null);
  const [crunching, setCrunching] = useState(false);
  // Holds both whether an overlay shows and which one, so two variants can't be open together.
  const [overlay, setOverlay] = useState<OverlayVariant | null>(null);
  const [retries, setRetries] = useState(0);
  const [submitted, setSubmitted] = useState<string | null>(null);
  // Goes to the submit button as `busyAnimation`. A submit sets it to true and the simulated
  // failure sets it to false, so the two outcomes can be tried in turn.
  const [busyAllowed, setBusyAllowed] = useState(true);
  const [formError, setFormError] = useState<string | undefined>();
  // Counts from zero and wraps at three pages: starting at 1, presses give 2, 0, 1. The modulus
  // must match the `pages` given to `PageDots`.
  const [page, setPage] = useState(1);
  const [closes, setCloses] = useState(0);
  // Kept in state so that one animated value lasts across renders. A value made on each render
  // would change the pulse effect's dependency and restart the loop every time.
  const [pulse] = useState(() => new Animated.Value(1));

  // The gallery holds the appearance it was asked for, even when the app's own decision lands later.
  useEffect(() => {
    // The comparison lets this settle: once the theme matches, nothing more is set. Because
    // `isDark` is a dependency, a change made elsewhere also runs the effect and is turned back to
    // `wanted`.
    if (isDark !== (wanted === 'dark')) setScheme(wanted);
  }, [isDark, wanted, setScheme]);

  // The crunching modal has no close control of its own: it goes away when the work is done.
  useEffect(() => {
    if (!crunching) return;
    // The cleanup cancels the timer if the page unmounts before the four seconds are up.
    const t = setTimeout(() => setCrunching(false), 4000);
    return () => clearTimeout(t);
  }, [crunching]);

  useEffect(() => {
    if (!overlay) return;
    // Switching variant clears the running timer and starts a full three seconds: `form` at 0 s
    // followed by `report` at 2 s closes at 5 s, not at 3 s. Setting the variant already shown
    // changes no state, so its timer runs on.
    const t = setTimeout(() => setOverlay(null), 3000);
    return () => clearTimeout(t);
  }, [overlay]);

  useEffect(() => {
    // One cycle takes 1.2 s, shrinking to 0.96 and growing back to 1. It ends on the value it
    // began with, so the repeat has no visible jump. The value drives only a scale transform,
    // which the native driver can animate.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.96, duration: 600, useNativeDriver }),
        Animated.timing(pulse, { toValue: 1, duration: 600, useNativeDriver }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [pulse]);

  // Rebuilt on each render so that the header follows `isDark`. Passing a `closeFunction` is what
  // makes `quoteHeader` supply a `headerRight`; without it there would be no close icon. The
  // updater form counts from the latest value, whichever render made the callback.
  const quote = quoteHeader(
    { params: { ticker: 'AAPL', closeFunction: () => setCloses((n) => n + 1) } },
    isDark,
  );
  // Empty parameters are enough here, as the title is fixed and the fading values fall back to
  // their defaults.
  const share = shareHeader({}, isDark);
  // `headerRight` is optional in the options type, so the page checks it before calling it. It is
  // called as a function that returns an element, not mounted as a component.
  const Right = quote.headerRight;

  // The two modals sit beside the scroll view, not inside its content, while `AnimatedOverlay` is
  // placed within the box it demonstrates. Its `variant` falls back to `form` when no overlay is
  // chosen, because null is not a variant. The appearance button offers the opposite of `isDark`,
  // so its label and its action agree with what is on screen.
  return (
    <Screen style={{ backgroundColor: colors.white }}>
      <ScrollView contentContainerStyle={styles.content} testID="gallery">
        <View style={styles.topRow}>
          <AppText style={styles.heading}>Kit gallery</AppText>
          <ActionButton
            title={isDark ? 'Light' : 'Dark'}
            onPress={() => setWanted(isDark ? 'light' : 'dark')}
            style={styles.compact}
            touchStyle={styles.compactTouch}
            titleStyle={styles.compactTitle}
            color="secondary"
            testID="gallery.toggle"
          />
        </View>
        <AppText testID="gallery.scheme">{isDark ? 'Dark appearance' : 'Light appearance'}</AppText>

        <Section title="AppText" testID="gallery.text">
          <AppText>Base text, 18 points in the app font.</AppText>
          <AppText style={{ fontSize: 14, color: mutedText() }}>
            A caller&apos;s style is applied last.
          </AppText>
        </Section>

        <Section title="AppButton">
          <AppButton title="Primary" onPress={() => undefined} testID="gallery.appButton" />
          <AppButton title="Shimmer" shimmer onPress={() => undefined} testID="gallery.shimmer" />
          <AppButton title="Secondary" color="secondary" onPress={() => undefined} />
        </Section>

        <Section title="ActionButton">
          <ActionButton title="Action" onPress={() => undefined} testID="gallery.actionButton" />
          <ActionButton title="Disabled" disabled color="medium" onPress={() => undefined} />
          <ActionButton
            title="Animated"
            shimmer
            color="secondary"
            animatedStyle={{ transform: [{ scale: pulse }] }}
            onPress={() => undefined}
          />
        </Section>

        <Section title="PageDots" testID="gallery.pageDots">
          <PageDots pages={3} selected={page} />
          <ActionButton
            title="Next page"
            onPress={() => setPage((p) => (p + 1) % 3)}
            style={styles.compact}
            touchStyle={styles.compactTouch}
            titleStyle={styles.compactTitle}
          />
        </Section>

        <Section title="RoundIcon">
          <View style={styles.row}>
            {/* The default black circle disappears on the dark background; the palette foreground shows it in both. */}
            <RoundIcon
              name="email"
              marginRight={10}
              backgroundColor={colors.dark}
              testID="gallery.roundIcon"
            />
            <RoundIcon name="bell-outline" size={45} backgroundColor={colors.primary} marginRight={10} />
            <RoundIcon
              name="chart-line"
              size={40}
              ratio={0.7}
              backgroundColor={colors.secondary}
              iconColor="#fff"
            />
          </View>
        </Section>

        <Section title="ListItem">
          <ListItem title="Title only" onPress={() => undefined} testID="gallery.listItem" />
          <ListItemSeparator />
          <ListItem title="With subtitle" subtitle="and a chevron" chevron onPress={() => undefined} />
          <ListItemSeparator />
          <ListItem
            title="Jane Investor"
            subtitle="jane@example.com"
            image={avatar}
            onPress={() => undefined}
          />
          <ListItemSeparator />
          <ListItem title="Chevron and check" chevron check onPress={() => undefined} />
          <ListItemSeparator />
          <ListItem title="Reversed" subtitle="subtitle above" reverse sideText="+4.2%" />
          <ListItemSeparator />
          <ListItem
            title="Invite a friend"
            IconComponent={
              <RoundIcon name="account-plus" size={40} marginRight={5} backgroundColor={colors.dark} />
            }
            onSidePress={() => undefined}
          />
          <ListItemSeparator style={{ opacity: 1 }} />
        </Section>

        <Section title="InfoField" testID="gallery.infoField">
          <InfoField icon="email" value="jane@example.com" />
          <InfoField
            icon="link-variant"
            value="http://127.0.0.1:8080/register/ABC123"
            selectable
            width="90%"
          />
        </Section>

        <Section title="NewsCard">
          <ScrollView horizontal showsHorizontalScrollIndicator={false}>
            <NewsCard
              pub="Market Wire"
              title="Chip makers rally as demand for data centres keeps climbing into the new quarter"
              onPress={() => undefined}
              testID="gallery.newsCard"
              ImageComponent={<View style={[styles.newsImage, { backgroundColor: colors.secondary }]} />}
            />
            <View style={{ width: 10 }} />
            <NewsCard title="A card without a publisher line" onPress={() => undefined} />
          </ScrollView>
        </Section>

        <Section title="LoadingCover">
          <View style={styles.demoBox} testID="gallery.loadingBox">
            <AppText>Content under the cover</AppText>
            <LoadingCover loading loadingTitle="Loading your picks" margin={10} />
          </View>
          <View style={styles.demoBox} testID="gallery.retryBox">
            <AppText>Content stays visible (cover off)</AppText>
            <LoadingCover retry cover={false} onRetry={() => setRetries((n) => n + 1)} />
          </View>
          <AppText testID="gallery.retries">Retries: {retries}</AppText>
        </Section>

        <Section title="Form kit" testID="gallery.form">
          <Form
            initialValues={{ email: '', password: '' }}
            validationSchema={signInRules}
            onSubmit={(values) => {
              // Only the email is kept for display; the password is never put on the page.
              setSubmitted(values.email);
              // Clears the message left by a simulated failure, which hides `ErrorMessage` through
              // `!!formError`.
              setFormError(undefined);
              setBusyAllowed(true);
            }}
          >
            <ErrorMessage error={formError} visible={!!formError} />
            <FormField
              name="email"
              icon="email"
              placeholder="Email"
              autoCapitalize="none"
              keyboardType="email-address"
              testID="gallery.email"
            />
            <FormField
              name="password"
              icon="lock"
              placeholder="Password"
              password
              testID="gallery.password"
            />
            <SubmitButton
              title="Sign in"
              busyAnimation={busyAllowed}
              requiresChange
              showInvalid
              testID="gallery.submit"
            />
          </Form>
          <ActionButton
            title="Allow another press"
            onPress={() => {
              // What a screen does when its submit action reports a failure: show it and free the button.
              setFormError('Username already in use.');
              // Stays false until the next submit sets it back to true. The error is set in the
              // same press, so React renders both changes together.
              setBusyAllowed(false);
            }}
            color="medium"
            style={styles.compact}
            touchStyle={styles.compactTouch}
            titleStyle={styles.compactTitle}
          />
          {submitted ? <AppText testID="gallery.submitted">Submitted {submitted}</AppText> : null}
          <AppTextInput icon="magnify" placeholder="Icon at the left" />
          <AppTextInput icon="send" onIconPress={() => undefined} placeholder="Icon as a button" />
        </Section>

        <Section title="Header builders" testID="gallery.headers">
          <View style={[styles.fakeHeader, { borderColor: colors.lightgrey }]}>
            <AppText style={styles.fakeTitle}>{String(quote.title)}</AppText>
            {Right && Right({ canGoBack: true })}
          </View>
          <View style={[styles.fakeHeader, { borderColor: colors.lightgrey }]}>
            <AppText style={styles.fakeTitle}>{String(share.title)}</AppText>
          </View>
          <AppText>Close pressed: {closes}</AppText>
        </Section>

        <Section title="Modals and overlays">
          <AppButton title="Open modal" onPress={() => setModal('plain')} testID="gallery.openModal" />
          <AppButton title="Keyboard modal" onPress={() => setModal('keyboard')} color="secondary" />
          <AppButton title="Crunching" onPress={() => setCrunching(true)} testID="gallery.openCrunching" />
          <View style={styles.overlayBox}>
            <AppText>Overlays cover this box for 3 s</AppText>
            <View style={styles.row}>
              <ActionButton
                title="Form overlay"
                onPress={() => setOverlay('form')}
                style={styles.compact}
                touchStyle={styles.compactTouch}
                titleStyle={styles.compactTitle}
                testID="gallery.openFormOverlay"
              />
              <ActionButton
                title="Report overlay"
                onPress={() => setOverlay('report')}
                style={styles.compact}
                touchStyle={styles.compactTouch}
                titleStyle={styles.compactTitle}
                color="secondary"
                testID="gallery.openReportOverlay"
              />
            </View>
            <AnimatedOverlay visible={overlay !== null} variant={overlay ?? 'form'} />
          </View>
        </Section>

        <Section title="Pictures">
          <ArtSheet />
        </Section>
      </ScrollView>

      <AppModal
        visible={modal !== null}
        label="Example dialog"
        keyboardAvoiding={modal === 'keyboard'}
        testID="gallery.modal"
      >
        <AppText style={styles.modalText}>A centred card on a transparent layer.</AppText>
        {modal === 'keyboard' && <AppTextInput placeholder="Type here" autoFocus />}
        <ActionButton title="Ok" onPress={() => setModal(null)} testID="gallery.closeModal" />
      </AppModal>
      <CrunchingModal visible={crunching} />
    </Screen>
  );
}

/**
 * This sheet is built once, when the module loads. Colours from the palette are therefore given
 * inline in the render, where they are read again each time the theme changes.
 */
const styles = StyleSheet.create({
  content: { padding: 15, paddingBottom: 60 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontSize: 28, fontWeight: 'bold' },
  section: { marginTop: 24 },
  sectionTitle: {
    fontSize: 14,
    fontWeight: 'bold',
    textTransform: 'uppercase',
    marginBottom: 8,
    opacity: 0.6,
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  compact: { width: undefined, paddingVertical: 8, paddingHorizontal: 16, marginVertical: 4, marginRight: 8 },
  compactTitle: { fontSize: 14 },
  compactTouch: { alignSelf: 'center' },
  newsImage: { height: 90, borderRadius: 6 },
  demoBox: { height: 260, marginVertical: 6, alignItems: 'center' },
  overlayBox: { height: 220, marginTop: 10, justifyContent: 'center', alignItems: 'center' },
  fakeHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: 50,
    borderBottomWidth: 1,
    marginVertical: 4,
  },
  fakeTitle: { fontWeight: '600' },
  modalText: { textAlign: 'center', marginBottom: 10 },
});
