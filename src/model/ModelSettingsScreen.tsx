/*
 * Loads the user's saved model, offers a form to change it and covers that form while a cool-down
 * runs. The record state decides the view: with a record the form shows, without one the loading
 * cover does, as a spinner or a retry panel depending on the failed flag. Loads run on mount, when
 * the network reports reachable internet, on retry and after a save attempt. A save clears the
 * record first, so the form stays away until a reload brings a new one.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import * as Yup from 'yup';
import { auth, crash } from '../data/backend';
import { getSettings, setModel, type UserSettings } from '../data/backend/userData';
import { impact } from '../platform/haptics';
import { onNetworkReport } from '../platform/network';
import { systemAlert } from '../platform/systemAlert';
import { routes } from '../shell/navigation/routes';
import { useAuth } from '../shell/session';
import { colors, useTheme } from '../shell/theme';
import { AppText, Form, Icon, LoadingCover, SubmitButton } from '../ui';
import { coolDownHours, settingsSubmitAction } from './modelRules';
import { ModelRecords } from './ModelRecords';
import { ModelSwitch } from './ModelSwitch';
import { WorriedPicture } from './WorriedPicture';

export const SAVE_SETTINGS_FAILED = 'Could not save your model settings. Please try again.';

/**
 * The switch works with strings, so risk is '0' or '1' here and submit turns it back into a
 * number.
 */
const schema = Yup.object({ risk: Yup.string().required().label('Risk') });

export default function ModelSettingsScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  useTheme();
  const { reloadAccess } = useAuth();
  const [record, setRecord] = useState<UserSettings | undefined>();
  const [failed, setFailed] = useState(false);
  // True while mounted. It is a ref because a load that settles after unmount must see the current
  // value, not the one from its own render.
  const live = useRef(true);

  // The cool-down is counted when the record arrives, so a render never reads the clock.
  const [hours, setHours] = useState(0);

  // A failed read is recorded and turned into the failed flag instead of a rejection, so callers
  // need no try around it. Memoised because the effect below depends on it: a new function on each
  // render would subscribe and fetch again each time.
  const load = useCallback((): Promise<void> => {
    const user = auth.currentUser();
    if (!user) return Promise.resolve();
    return getSettings(user.uid).then(
      (settings) => {
        if (!live.current) return;
        // Returns before the record is set, so the form is not opened for a user who has no model
        // yet.
        if (settings.modelid < 0) {
          navigation.reset({ index: 0, routes: [{ name: 'Onboarding' }] });
          return;
        }
        setFailed(false);
        // A lastreset two hours ago gives 22. The number is not recounted while the screen stays
        // open; it changes with the next load.
        setHours(coolDownHours(settings.lastreset, Date.now()));
        setRecord(settings);
      },
      (err: unknown) => {
        crash.recordError(err);
        // While a record is on screen this shows nothing, since the retry panel is drawn only
        // without one.
        if (live.current) setFailed(true);
      },
    );
  }, [navigation]);

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup clears it and the effect can run again on
    // the same instance when a dependency changes.
    live.current = true;
    if (!auth.currentUser()) {
      navigation.reset({ index: 0, routes: [{ name: routes.WELCOME }] });
      return;
    }
    void load();
    // Lets a screen whose first load failed offline recover without a press on retry.
    const stop = onNetworkReport((report) => {
      if (report.type !== 'unknown' && report.isInternetReachable) void load();
    });
    return () => {
      live.current = false;
      stop();
    };
  }, [load, navigation]);

  const submit = async ({ risk }: { risk: string }) => {
    const chosen = Number(risk);
    // The record still holds the loaded model at this point, as it is cleared further down. Loaded
    // 1 and chosen 1 gives 'back', so an unchanged form writes nothing.
    if (settingsSubmitAction(record?.modelid, chosen) === 'back') {
      navigation.goBack();
      return;
    }
    impact('heavy').catch(() => undefined);
    // A network reload that failed while the form was up must not show the retry panel during the save.
    setFailed(false);
    // Unmounts the form and brings up the cover, so the button cannot be pressed again during the
    // save.
    setRecord(undefined);
    try {
      await setModel(chosen);
      await reloadAccess();
      // A failed read here does not reach the catch, so a save that succeeded is not reported as
      // failed.
      await load();
      navigation.goBack();
    } catch (err) {
      // The record was cleared above, so this brings the form back with the model the backend
      // holds. If this read fails too, the retry panel appears.
      await load();
      crash.recordError(err);
      systemAlert(SAVE_SETTINGS_FAILED);
    }
  };

  return (
    <View style={[styles.flex, { backgroundColor: colors.white }]}>
      {record && (
        <ScrollView contentContainerStyle={styles.container}>
          <Form
            initialValues={{ risk: record.modelid === 1 ? '1' : '0' }}
            validationSchema={schema}
            onSubmit={submit}
          >
            <AppText style={styles.note}>
              Once you save your changes, you will lose your current picks but you will be able to view the
              pick history for your new model.
            </AppText>
            <View style={styles.heading}>
              <Icon name="cash-marker" size={30} color={colors.primary} />
              <AppText style={styles.headingText}>Choose your model</AppText>
              <Icon name="poker-chip" size={30} color={colors.secondary} />
            </View>
            <ModelSwitch
              name="risk"
              options={[
                { label: 'Broad-market ', value: '0' },
                { label: 'Blue-chip', value: '1' },
              ]}
              initial={record.modelid === 1 ? 1 : 0}
            />
            <SubmitButton title="Configure" testID="model-configure" />
          </Form>
          <ModelRecords />
        </ScrollView>
      )}
      {record && hours > 0 && (
        <View
          style={[StyleSheet.absoluteFill, styles.coolDown, { backgroundColor: colors.white }]}
          testID="model-cooldown"
        >
          <WorriedPicture />
          <AppText style={styles.coolDownText}>
            {`Apologies, you are not yet able to change your model settings. Please come back in ${hours} hour(s).`}
          </AppText>
        </View>
      )}
      {!record && (
        <LoadingCover
          loading={!failed}
          retry={failed}
          loadingTitle="Loading model settings."
          onRetry={() => {
            // Cleared first, so the cover goes from the retry panel back to its loading state.
            setFailed(false);
            void load();
          }}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  container: { padding: 20 },
  note: { fontSize: 16, marginBottom: 20 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginVertical: 10 },
  headingText: { fontSize: 22, fontWeight: 'bold', marginHorizontal: 10 },
  coolDown: { alignItems: 'center', justifyContent: 'center', padding: 30 },
  coolDownText: { textAlign: 'center', marginTop: 20 },
});
