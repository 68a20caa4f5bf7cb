/*
 * Shows the two models side by side, saves the one the user picks and then hands over to the main
 * app. Tapping a half changes local state only; the save is attempted when the bar's right label
 * is pressed. That save writes to the backend, refreshes the session, stores the onboarding flag
 * and leaves the screen, in that order. An error on the way ends in one handler, which alerts and
 * keeps the user here with the choice intact.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { analytics, crash } from '../data/backend';
import { setModel } from '../data/backend/userData';
import { store } from '../data/cacheStore';
import { impact } from '../platform/haptics';
import { systemAlert } from '../platform/systemAlert';
import { useAuth } from '../shell/session';
import { colors, fadedOnBlack, readableOn, useTheme } from '../shell/theme';
import { AnimatedOverlay, AppText, Icon, Screen, type IconName } from '../ui';
import { BLUE_CHIP, BROAD_MARKET, modelOrderForThisStart, type ModelId } from './modelRules';
import { NextBar } from './NextBar';
import { TrackRecordCard } from './TrackRecordCard';

/**
 * Typed by ModelId, so the compiler demands an entry for each model. The names end in a space,
 * which the accessibility label trims off.
 */
const CHOICES: Record<ModelId, { name: string; text: string; icon: IconName }> = {
  [BROAD_MARKET]: {
    name: 'Broad Market ',
    text: 'Get stock picks on every common stock listed on Nasdaq and NYSE. Higher volatility and risk, but potential for greater returns.',
    icon: 'cash-marker',
  },
  [BLUE_CHIP]: {
    name: 'Blue-Chip ',
    text: 'Get more well-known stock picks from the 500 largest US companies by market value, such as Apple and Tesla. Lower risk and lower volatility.',
    icon: 'poker-chip',
  },
};

export const SAVE_FAILED = 'Could not upload your settings. Please retry later or reinstall Velmora.';

export default function ModelChoiceScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  useTheme();
  const { reloadAccess } = useAuth();
  // The function is passed, not called, so React runs it as an initialiser on mount and a
  // re-render after a tap cannot swap the halves.
  const [order] = useState(modelOrderForThisStart);
  // Undefined until a half is tapped. BROAD_MARKET is 0, so a check for a choice must compare with
  // undefined and not rely on truthiness.
  const [selected, setSelected] = useState<ModelId | undefined>();
  const [saving, setSaving] = useState(false);

  const next = async () => {
    if (selected === undefined || saving) return;
    // Not awaited, and a rejection is swallowed: a failed vibration can neither delay nor fail the
    // save.
    impact('heavy').catch(() => undefined);
    setSaving(true);
    try {
      // Awaited first, so the session reload starts only once the write has finished. A rejection
      // here skips every step below it.
      await setModel(selected);
      await reloadAccess();
      analytics.setUserProperty('modelid', String(selected));
      setSaving(false);
      // Comes after the backend write, so a rejected save cannot leave the user marked as
      // onboarded.
      await store('ONBOARDED', true);
      // A reset drops the onboarding routes from the history, so going back cannot return here.
      // The nested params lead through MainApp and Picks to an inner Picks screen, which receives
      // first: true.
      navigation.reset({
        index: 0,
        routes: [
          {
            name: 'MainApp',
            params: { screen: 'Picks', params: { screen: 'Picks', params: { first: true } } },
          },
        ],
      });
    } catch (err) {
      // Lifts the overlay so the bar can be pressed again; the selection is untouched, so a retry
      // sends the same model.
      setSaving(false);
      systemAlert(SAVE_FAILED);
      crash.recordError(err);
    }
  };

  return (
    <Screen style={styles.screen}>
      <View style={styles.titleWrap}>
        <AppText style={styles.title} accessibilityRole="header">
          Choose your model!
        </AppText>
      </View>
      <View style={styles.halves} accessibilityRole="radiogroup">
        {order.map((id, i) => {
          const choice = CHOICES[id];
          // Colour follows the position, not the model: the left half is primary whichever model
          // was drawn for it.
          const fill = i === 0 ? colors.primary : colors.secondary;
          const opacity = selected === id ? 0.9 : 0.6;
          // Only the fill fades: the words take black or white, whichever reads on the faded fill.
          const ink = readableOn(fadedOnBlack(fill, opacity));
          return (
            <TouchableOpacity
              key={id}
              style={styles.half}
              onPress={() => setSelected(id)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected === id, selected: selected === id }}
              aria-checked={selected === id}
              accessibilityLabel={`${choice.name.trim()}. ${choice.text}`}
              testID={`model-choice-${id}`}
            >
              <View style={[StyleSheet.absoluteFill, { backgroundColor: fill, opacity }]} />
              <AppText style={[styles.choiceText, { color: ink }]}>
                <AppText style={[styles.choiceName, { color: ink }]}>{`${choice.name}\n`}</AppText>
                {choice.text}
              </AppText>
              <Icon name={choice.icon} size={60} color={ink} />
              <TrackRecordCard model={id} onColor inkOnColor={ink} />
            </TouchableOpacity>
          );
        })}
      </View>
      <NextBar rightLabel="Next" onRight={next} />
      <AnimatedOverlay visible={saving} variant="form" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: '#000' },
  // Side by side, as the two halves of one choice.
  halves: { flex: 1, flexDirection: 'row' },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 15 },
  choiceText: { color: '#FFF', textAlign: 'center', fontSize: 18, marginBottom: 15 },
  choiceName: { color: '#FFF', fontWeight: 'bold', fontSize: 26 },
  titleWrap: { paddingVertical: 18, alignItems: 'center' },
  title: { color: '#FFF', fontSize: 28, fontWeight: 'bold' },
});
