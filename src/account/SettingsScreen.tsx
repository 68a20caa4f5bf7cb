/*
 * Lists the account actions and runs them: password reset, email change, notification and
 * appearance choices, outside links and a deletion request. The two choices share one sliding
 * page, where a tap is held in `choice` and applied when the page's back action runs. Stored
 * values are loaded on mount and again after a choice is applied, and their positions decide which
 * option is checked. Async work looks at `live` before it touches the screen, since the user may
 * have left in the meantime. Failures are recorded, and those of the password reset and deletion
 * request also raise an alert.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { config } from '../config';
import { auth, crash } from '../data/backend';
import { changeEmail, sendFeedback, setNotifs } from '../data/backend/accountCalls';
import { getSettings } from '../data/backend/userData';
import { getSetting, store } from '../data/cacheStore';
import { phoneAppearance } from '../platform/appearance';
import { impact } from '../platform/haptics';
import { openOutside } from '../platform/outsideLink';
import { systemAlert } from '../platform/systemAlert';
import { routes } from '../shell/navigation/routes';
import { colors, mutedText, useTheme } from '../shell/theme';
import { AppText, ListItem, ListItemSeparator, RoundIcon, Screen } from '../ui';
import { ChangeEmailDialog, type ChangeEmailValues } from './ChangeEmailDialog';
import {
  APPEARANCE_OPTIONS,
  changeEmailFlow,
  DELETE_REQUEST,
  NOTIFICATION_OPTIONS,
  notifsPosition,
  schemeFor,
  SETTINGS_ROWS,
  SETTINGS_TEXT,
  tonePosition,
  type SelectionPage,
  type SettingsAction,
} from './settingsOptions';
import { SlidePage } from './SlidePage';

const APP_VERSION = '2.9.1';
/** How long the service gets to store a notification choice before the screen reads it back. */
const NOTIFS_RELOAD_MS = 3000;

export default function SettingsScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  const { setScheme } = useTheme();
  const user = auth.currentUser();
  // True while the screen is mounted. It is a ref, so callbacks that started in an earlier render
  // still read its present value.
  const live = useRef(true);

  // Which selection page is open; null means closed.
  const [page, setPage] = useState<SelectionPage | null>(null);
  /** The option tapped on the open selection page; nothing is applied until its back arrow. */
  const [choice, setChoice] = useState<number | null>(null);
  const [notifPos, setNotifPos] = useState(0);
  // Null until the stored tone has been read, so no appearance option is checked before then.
  const [appearancePos, setAppearancePos] = useState<number | null>(null);
  const [emailOpen, setEmailOpen] = useState(false);
  const [emailError, setEmailError] = useState('');
  // Counts applied notification choices. Its value matters only as a changing effect dependency,
  // with 0 meaning none yet.
  const [notifsReload, setNotifsReload] = useState(0);

  // Reads the local tone and the service's notification setting side by side. Each read handles
  // its own rejection, so one failing doesn't hold back the other and the combined promise still
  // resolves, which lets `applyAppearance` await it without a catch.
  const loadOptions = useCallback((): Promise<void> => {
    const tone = getSetting('tone').then(
      (value) => {
        // The updater form hands `tonePosition` the latest position without making it a
        // dependency, so `loadOptions` keeps one identity and the mount effect doesn't run again
        // after each load.
        if (live.current) setAppearancePos((current) => tonePosition(value, current));
      },
      (err: unknown) => crash.recordError(err),
    );
    const signedIn = auth.currentUser();
    const notifs = signedIn
      ? getSettings(signedIn.uid).then(
          (settings) => {
            if (live.current) setNotifPos(notifsPosition(settings.notifs));
          },
          (err: unknown) => crash.recordError(err),
        )
      : Promise.resolve();
    return Promise.all([tone, notifs]).then(() => undefined);
  }, []);

  useEffect(() => {
    // Set here and not just in `useRef`, because the cleanup below clears it and the effect may
    // run again on the same instance.
    live.current = true;
    if (!auth.currentUser()) {
      navigation.reset({ index: 0, routes: [{ name: routes.WELCOME }] });
    } else {
      void loadOptions();
    }
    return () => {
      live.current = false;
    };
  }, [loadOptions, navigation]);

  // Each applied notification choice reads the service's answer back a little later.
  useEffect(() => {
    // Skips the first render, when nothing has been applied and the mount effect already loads the
    // options.
    if (notifsReload === 0) return;
    const timer = setTimeout(() => void loadOptions(), NOTIFS_RELOAD_MS);
    // A newer choice cancels the pending reload. With choices applied at 0 s and 2 s, the first
    // timer is dropped and a single read happens at about 5 s.
    return () => clearTimeout(timer);
  }, [notifsReload, loadOptions]);

  if (!user) return null;

  const openPage = (next: SelectionPage) => {
    // Clearing the choice first keeps a tap made on one page from being checked, or applied, on
    // the other.
    setChoice(null);
    setPage(next);
  };

  const closePage = () => {
    setPage(null);
    setChoice(null);
  };

  const applyNotifications = (position: number) => {
    const option = NOTIFICATION_OPTIONS[position];
    if (!option) return;
    // The call isn't awaited: the page closes at once with the new position shown. If the call
    // fails, the error is recorded and the delayed reload puts back whatever the service reports.
    setNotifs(option.value).catch((err: unknown) => crash.recordError(err));
    setNotifPos(position);
    closePage();
    setNotifsReload((n) => n + 1);
  };

  const applyAppearance = async (position: number) => {
    const option = APPEARANCE_OPTIONS[position];
    if (!option) return;
    try {
      // Storing comes before `setScheme`, so the scheme on screen changes only once the choice
      // will outlast a restart.
      await store('tone', option.value);
    } catch (err) {
      // Without the stored choice the next start would undo it, so nothing is applied.
      crash.recordError(err);
      if (live.current) closePage();
      return;
    }
    setScheme(schemeFor(option.value, phoneAppearance()));
    // Reloading before closing moves `appearancePos` to the new option. `closePage` clears
    // `choice`, and the check mark would otherwise fall back to the old position while the page
    // slides out.
    await loadOptions();
    if (live.current) closePage();
  };

  const onPageBack = () => {
    // Compared with null, not tested for truth, because position 0 is a real choice. Going back
    // without a tap just closes the page.
    if (choice === null) closePage();
    else if (page === 'notifications') applyNotifications(choice);
    else void applyAppearance(choice);
  };

  const resetPassword = () => {
    auth.sendPasswordReset(user.email ?? '').then(
      () => systemAlert(SETTINGS_TEXT.resetSent),
      (err: unknown) => {
        crash.recordError(err);
        systemAlert(SETTINGS_TEXT.resetFailed);
      },
    );
  };

  const requestDeletion = () => {
    sendFeedback({ ...DELETE_REQUEST }).then(
      () => systemAlert(SETTINGS_TEXT.deleteSent),
      (err: unknown) => {
        crash.recordError(err);
        systemAlert(SETTINGS_TEXT.deleteFailed);
      },
    );
  };

  // The `Record` type makes the compiler demand a handler for each `SettingsAction`, so a new
  // action can't be added without one.
  const actions: Record<SettingsAction, () => void> = {
    reset: resetPassword,
    email: () => {
      // Drops the error of an earlier attempt, so the dialog opens clean.
      setEmailError('');
      setEmailOpen(true);
    },
    notifications: () => openPage('notifications'),
    appearance: () => openPage('appearance'),
    terms: () => void openOutside(`${config.webOrigin}/tos`),
    contact: () => void openOutside(`${config.webOrigin}/contact`),
    delete: requestDeletion,
  };

  const submitEmail = async (values: ChangeEmailValues) => {
    // The haptic is decoration: its failure is swallowed and the submit goes on.
    impact('medium').catch(() => undefined);
    setEmailError('');
    // Resolves to null on success, or to the text the dialog should show. On an error the dialog
    // stays open with that text so the user can try again.
    const error = await changeEmailFlow(
      {
        hasUser: () => auth.currentUser() !== null,
        reauthenticate: (password, email) => auth.reauthenticate(password, email),
        changeEmail,
        recordError: (err) => crash.recordError(err),
      },
      values,
    );
    if (!live.current) return;
    if (error !== null) {
      setEmailError(error);
      return;
    }
    setEmailOpen(false);
    systemAlert(SETTINGS_TEXT.emailChanged);
    // Makes `Account` the sole route, so Back doesn't lead to this screen as it was before the
    // change.
    navigation.reset({ index: 0, routes: [{ name: 'Account' }] });
  };

  // With no page open both lines fall to the appearance side, which isn't visible then.
  const options = page === 'notifications' ? NOTIFICATION_OPTIONS : APPEARANCE_OPTIONS;
  const current = page === 'notifications' ? notifPos : appearancePos;
  // A fresh tap wins over the stored position. With `choice` 0 and `current` 2, option 0 is
  // checked; `??` keeps the 0 where `||` would skip it.
  const checked = choice ?? current;

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.heading}>Account Settings</AppText>
        {SETTINGS_ROWS.map((row, i) => (
          <View key={row.action}>
            {i > 0 && <ListItemSeparator />}
            <ListItem
              title={row.title}
              titleStyle={styles.rowTitle}
              IconComponent={
                <RoundIcon name={row.icon} size={45} backgroundColor={colors.white} iconColor="dimgray" />
              }
              onPress={actions[row.action]}
              testID={`settings-${row.action}`}
            />
          </View>
        ))}
        <AppText style={[styles.version, { color: mutedText() }]}>{`Version ${APP_VERSION}`}</AppText>
      </ScrollView>

      {emailOpen && (
        <View
          style={[StyleSheet.absoluteFill, styles.veil, { backgroundColor: colors.white }]}
          pointerEvents="none"
        />
      )}
      <ChangeEmailDialog
        visible={emailOpen}
        error={emailError}
        onClose={() => setEmailOpen(false)}
        onSubmit={submitEmail}
      />

      <SlidePage
        visible={page !== null}
        label={page === 'notifications' ? 'Notifications' : 'App Appearance'}
        onBack={onPageBack}
        holdsChoice
        testID="settings-page"
      >
        <View>
          {options.map((option, i) => (
            <View key={option.title}>
              {i > 0 && <ListItemSeparator />}
              <ListItem
                title={option.title}
                titleStyle={styles.rowTitle}
                check={checked === i}
                onPress={() => setChoice(i)}
                testID={`settings-option-${i}`}
              />
            </View>
          ))}
        </View>
      </SlidePage>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  heading: { fontSize: 34, fontWeight: 'bold', marginVertical: 15 },
  rowTitle: { fontSize: 17 },
  version: { fontSize: 13, textAlign: 'center', marginTop: 25 },
  veil: { opacity: 0.84 },
});
