import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { analytics, crash } from '../data/backend';
import { setModel } from '../data/backend/userData';
import { store } from '../data/cacheStore';
import { impact } from '../platform/haptics';
import { systemAlert } from '../platform/systemAlert';
import { useAuth } from '../shell/session';
import { colors, useTheme } from '../shell/theme';
import { AnimatedOverlay, AppText, Icon, Screen, type IconName } from '../ui';
import { BLUE_CHIP, BROAD_MARKET, modelOrderForThisStart, type ModelId } from './modelRules';
import { NextBar } from './NextBar';
import { TrackRecordCard } from './TrackRecordCard';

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
  const [order] = useState(modelOrderForThisStart);
  const [selected, setSelected] = useState<ModelId | undefined>();
  const [saving, setSaving] = useState(false);

  const next = async () => {
    if (selected === undefined || saving) return;
    impact('heavy').catch(() => undefined);
    setSaving(true);
    try {
      await setModel(selected);
      await reloadAccess();
      analytics.setUserProperty('modelid', String(selected));
      setSaving(false);
      await store('ONBOARDED', true);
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
      setSaving(false);
      systemAlert(SAVE_FAILED);
      crash.recordError(err);
    }
  };

  return (
    <Screen style={styles.screen}>
      <View style={styles.halves}>
        {order.map((id, i) => {
          const choice = CHOICES[id];
          return (
            <TouchableOpacity
              key={id}
              style={[
                styles.half,
                {
                  backgroundColor: i === 0 ? colors.primary : colors.secondary,
                  opacity: selected === id ? 0.9 : 0.6,
                },
              ]}
              onPress={() => setSelected(id)}
              accessibilityRole="radio"
              accessibilityState={{ selected: selected === id }}
              testID={`model-choice-${id}`}
            >
              <AppText style={styles.choiceText}>
                <AppText style={styles.choiceName}>{`${choice.name}\n`}</AppText>
                {choice.text}
              </AppText>
              <Icon name={choice.icon} size={60} color="#FFF" />
              <TrackRecordCard model={id} onColor />
            </TouchableOpacity>
          );
        })}
        <View style={styles.titleWrap} pointerEvents="none">
          <AppText style={styles.title}>Choose your model!</AppText>
        </View>
      </View>
      <NextBar rightLabel="Next" onRight={next} />
      <AnimatedOverlay visible={saving} variant="form" />
    </Screen>
  );
}

const styles = StyleSheet.create({
  screen: { backgroundColor: '#000' },
  halves: { flex: 1 },
  // The top padding keeps the content clear of the title laid over the halves.
  half: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 25,
    paddingTop: 56,
    paddingBottom: 8,
  },
  choiceText: { color: '#FFF', textAlign: 'center', fontSize: 18, marginBottom: 8 },
  choiceName: { color: '#FFF', fontWeight: 'bold', fontSize: 26 },
  titleWrap: { position: 'absolute', top: 20, left: 0, right: 0, alignItems: 'center' },
  title: { color: '#FFF', fontSize: 28, fontWeight: 'bold' },
});
