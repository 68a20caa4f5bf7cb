/*
 * Shows the signed-in user's referral total and rewards, and sends invitations by share sheet,
 * clipboard or text message. `load` fills `record`, and the page is drawn only while `record` is
 * set; otherwise a cover shows loading or, when `failed` is set, a retry. Redeeming clears
 * `record` and loads it again, so the page passes through the same cover. The asynchronous steps
 * consult the `live` ref before they set state, since the screen may be gone by the time they
 * finish.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Pressable, StyleSheet, View } from 'react-native';
import { accountCalls, analytics, auth, crash, remoteConfig, userData, type ReferralData } from '../data';
import type { PhoneContact } from '../platform/contacts';
import { impact } from '../platform/haptics';
import { onNetworkReport } from '../platform/network';
import { shareText } from '../platform/share';
import { sendTextMessage } from '../platform/sms';
import { systemAlert } from '../platform/systemAlert';
import { routes } from '../shell/navigation/routes';
import { colors, useTheme } from '../shell/theme';
import { AppButton, AppText, Art, Icon, InfoField, LoadingCover, OverlayModal } from '../ui';
import { ContactRows } from './ContactRows';
import { canRedeem, invitationText, REWARD_LEVELS, SHARE_TITLE, type RewardLevel } from './referralLogic';
import { phoneContacts } from './shareActions';

export const REDEEM_OK = 'Congrats! A reward has been sent to your email.';
export const REDEEM_FAILED = 'Could not redeem your reward. Please try again later.';
export const COPIED_TEXT = 'Copied to the clipboard.';

export default function ReferralScreen({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  useTheme();
  // Undefined means not loaded yet, or cleared by a redeem. A user without stored data gets an
  // empty object instead, which still draws the page, with a total of 0.
  const [record, setRecord] = useState<ReferralData | undefined>();
  const [failed, setFailed] = useState(false);
  const [contacts, setContacts] = useState<PhoneContact[]>([]);
  const [panelOpen, setPanelOpen] = useState(false);
  const [copied, setCopied] = useState(false);
  // True while the screen is mounted. It is a ref, so a callback that has been waiting reads the
  // current value and not the one from the render it started in.
  const live = useRef(true);
  // The initialiser function makes one animated value for the life of the screen; the scroll
  // handler and the navigation params must share that same value.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Chooses the screen's mode: on, the link is shown and the main button shares it; off, the main
  // button offers the phone's contacts first.
  const linkMode = remoteConfig.getValue('referrals').asBoolean();

  // Resolves even when the read fails, because the second handler reports the error and turns it
  // into `failed`. That lets the callers use `void load()` and lets `redeem` await it inside a
  // catch block. A failed reload leaves an earlier `record` alone, so a page already on show stays
  // up. Success does not clear `failed`; whoever wants the loading cover back has to do that
  // first.
  const load = useCallback((): Promise<void> => {
    const user = auth.currentUser();
    if (!user) return Promise.resolve();
    return userData.getRefDat(user.uid).then(
      (data) => {
        if (live.current) setRecord(data ?? {});
      },
      (err: unknown) => {
        crash.recordError(err);
        if (live.current) setFailed(true);
      },
    );
  }, []);

  useEffect(() => {
    // Set again here because the cleanup turns it off; if the effect runs a second time, results
    // would otherwise be dropped.
    live.current = true;
    if (!auth.currentUser()) {
      // A reset replaces the whole history, so going back cannot return to this screen without a
      // user.
      navigation.reset({ index: 0, routes: [{ name: routes.WELCOME }] });
      return;
    }
    analytics.logEvent('refView');
    // Hands two values that follow the scroll to the route's params. Below an offset of 10 both
    // stay at 0, and from 30 on they stay at 1 and 5; at 20 they are halfway, 0.5 and 2.5.
    navigation.setParams({
      animatedValue: scrollY.interpolate({ inputRange: [10, 30], outputRange: [0, 1], extrapolate: 'clamp' }),
      elevValue: scrollY.interpolate({ inputRange: [10, 30], outputRange: [0, 5], extrapolate: 'clamp' }),
    });
    void load();
    // Loads again when a report says the internet is reachable, which recovers from a failed first
    // load without a tap on retry. A report of unknown type is ignored, and so is one whose
    // reachability is not yet known.
    const stop = onNetworkReport((report) => {
      if (report.type !== 'unknown' && report.isInternetReachable) void load();
    });
    return () => {
      live.current = false;
      stop();
    };
  }, [load, navigation, scrollY]);

  // The copied note fades away on its own so a second share shows it afresh.
  useEffect(() => {
    // The four seconds run from the moment the note appears. Copying again while it is still up
    // leaves the state at true, so this effect does not run again and the timer is not extended.
    if (!copied) return;
    const t = setTimeout(() => setCopied(false), 4_000);
    return () => clearTimeout(t);
  }, [copied]);

  // A record whose `shareLink` is absent or is not text gives an empty string, so the code below
  // can treat the link as a string throughout.
  const link = typeof record?.shareLink === 'string' ? record.shareLink : '';

  // Catches its own failures and only reports them, so callers need no catch. The note appears for
  // a copy alone, because a share sheet is its own feedback.
  const share = async () => {
    try {
      const outcome = await shareText(SHARE_TITLE, invitationText(link));
      if (outcome === 'copied' && live.current) setCopied(true);
    } catch (err) {
      crash.recordError(err);
    }
  };

  // In link mode this goes straight to sharing. Otherwise it asks for contacts and opens the panel
  // with them, and falls back to sharing when there are none to offer.
  const mainButton = async () => {
    analytics.logEvent('copyLink');
    if (linkMode) return share();
    const found = await phoneContacts();
    // Getting the contacts can take a while; if the user has left by then, neither the panel nor a
    // share sheet should open.
    if (!live.current) return;
    if (found) {
      setContacts(found);
      setPanelOpen(true);
    } else await share();
  };

  // Texts the first number, the same one the contact's row displays. The event is logged after the
  // send resolves, so a rejected send is reported as an error and not counted.
  const textContact = async (contact: PhoneContact) => {
    // Vibration is only a nicety, so its failure is dropped and the work goes on without waiting
    // for it.
    impact('heavy').catch(() => undefined);
    try {
      await sendTextMessage(contact.phoneNumbers[0], invitationText(link));
      analytics.logEvent('shareContact');
    } catch (err) {
      crash.recordError(err);
    }
  };

  // Clearing `failed` and `record` first swaps the page for the loading cover, which takes the
  // Redeem buttons away while the request runs, so a second tap cannot send it twice.
  const redeem = async (level: RewardLevel) => {
    impact('heavy').catch(() => undefined);
    setFailed(false);
    setRecord(undefined);
    try {
      await accountCalls.attemptRedeem(level.id);
      // Fetches the record again before the message, so `canRedeem` judges the rewards by fresh
      // data. If this reload fails, the user still gets the success message, with the retry cover
      // behind it.
      await load();
      systemAlert(REDEEM_OK);
    } catch (err) {
      // Needed on failure too: `record` was cleared above, and without a reload the cover would go
      // on loading for good.
      await load();
      crash.recordError(err);
      systemAlert(REDEEM_FAILED);
    }
  };

  return (
    <View style={[styles.flex, { backgroundColor: colors.white }]} testID="referral.screen">
      {record ? (
        <Animated.ScrollView
          contentContainerStyle={styles.page}
          scrollEventThrottle={16}
          onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
            useNativeDriver: false,
          })}
        >
          <View style={styles.picture}>
            <Art name="referral" size={150} />
          </View>
          <AppText style={styles.heading}>Tell your friends!</AppText>
          <AppText style={styles.text}>
            {
              "We'll make it worth your while with up to $50 in gifts. You'll be able to choose from an extensive catalog of rewards."
            }
          </AppText>
          <View style={styles.totalRow}>
            <AppText style={styles.totalLabel}>Your Referral Total:</AppText>
            <View style={[styles.totalBox, { borderColor: colors.primary }]}>
              <AppText style={styles.total} testID="referral.total">
                {String(typeof record.referrals === 'number' ? record.referrals : 0)}
              </AppText>
            </View>
          </View>
          {linkMode && (
            <InfoField icon="content-copy" value={link} numberOfLines={1} selectable testID="referral.link" />
          )}
          <AppButton
            title={linkMode ? 'Share Link' : 'Invite Contacts'}
            color="secondary"
            onPress={() => void mainButton()}
            testID="referral.main"
          />
          {copied && (
            <AppText style={styles.copied} testID="referral.copied">
              {COPIED_TEXT}
            </AppText>
          )}
          <AppText style={styles.heading}>{"What's Waiting For You"}</AppText>
          <FlatList
            horizontal
            data={REWARD_LEVELS as RewardLevel[]}
            keyExtractor={(l) => String(l.id)}
            showsHorizontalScrollIndicator={false}
            renderItem={({ item }) => (
              <RewardCard
                level={item}
                redeemable={canRedeem(record, item.id)}
                onRedeem={() => void redeem(item)}
              />
            )}
          />
        </Animated.ScrollView>
      ) : (
        <LoadingCover
          loading={!failed}
          retry={failed}
          loadingTitle="Loading referral info"
          onRetry={() => {
            // `load` never clears the flag itself; doing it here turns the cover from retry back
            // to loading.
            setFailed(false);
            void load();
          }}
        />
      )}
      <OverlayModal
        visible={panelOpen}
        animationType="slide"
        onRequestClose={() => setPanelOpen(false)}
        aria-label="Invite Contacts"
      >
        <View style={[styles.flex, { backgroundColor: colors.white }]}>
          <View style={styles.bar}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Back"
              onPress={() => setPanelOpen(false)}
              hitSlop={10}
              testID="referral.panelBack"
            >
              <Icon name="arrow-left" size={26} color={colors.dark} />
            </Pressable>
            <AppText style={styles.barTitle}>Invite Contacts</AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Share"
              hitSlop={10}
              onPress={() => {
                impact('medium').catch(() => undefined);
                analytics.logEvent('shareButton');
                // Shares the same invitation as the main button does, and leaves the contact panel
                // open.
                void share();
              }}
            >
              <Icon name="share-variant" size={24} color={colors.dark} />
            </Pressable>
          </View>
          <Animated.ScrollView>
            <ContactRows contacts={contacts} onText={(c) => void textContact(c)} />
          </Animated.ScrollView>
        </View>
      </OverlayModal>
    </View>
  );
}

/**
 * One reward in the horizontal list. The Redeem button is left out, not disabled, when the level
 * cannot be redeemed; the level's id goes into the test ids, so level 4 gives `reward.4` and
 * `reward.4.redeem`.
 */
function RewardCard({
  level,
  redeemable,
  onRedeem,
}: {
  level: RewardLevel;
  redeemable: boolean;
  onRedeem: () => void;
}) {
  return (
    <View style={[styles.card, { borderColor: colors.lightgrey }]} testID={`reward.${level.id}`}>
      <Icon name={level.icon} size={40} color={colors.primary} />
      <AppText style={styles.cardTitle} numberOfLines={1}>
        {level.title}
      </AppText>
      <AppText style={styles.cardText}>{level.subTitle}</AppText>
      {redeemable && (
        <AppButton title="Redeem" color="secondary" onPress={onRedeem} testID={`reward.${level.id}.redeem`} />
      )}
    </View>
  );
}

/**
 * Built once when the module loads, so theme colours are not kept here but read inline at each
 * render.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { padding: 20 },
  picture: { alignItems: 'center', marginVertical: 10 },
  heading: { fontSize: 22, fontWeight: 'bold', marginTop: 15, marginBottom: 5 },
  text: { fontSize: 16 },
  totalRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 15 },
  totalLabel: { fontSize: 18, marginRight: 10 },
  totalBox: { borderWidth: 2, borderRadius: 8, paddingHorizontal: 12, paddingVertical: 4 },
  total: { fontSize: 20, fontWeight: 'bold' },
  copied: { textAlign: 'center', marginTop: 5 },
  card: { width: 300, borderWidth: 1, borderRadius: 15, padding: 15, marginRight: 10 },
  cardTitle: { fontWeight: 'bold', fontSize: 18, marginVertical: 5 },
  cardText: { fontSize: 15, marginBottom: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 15 },
  barTitle: { fontSize: 20, fontWeight: 'bold' },
});
