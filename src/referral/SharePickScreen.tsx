/*
 * Lets the user share one pick, taken from the route params, together with their referral link.
 * The page appears once both the pick and the link are there; until then a cover shows loading or
 * retry. Contacts load separately and do not hold the page back. A pick marked `pop` also starts a
 * review request, which passes from a stored time through the `askReview` counter to a delayed
 * prompt.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { analytics, auth, cacheStore, crash, userData } from '../data';
import type { PhoneContact } from '../platform/contacts';
import { impact } from '../platform/haptics';
import { onNetworkReport } from '../platform/network';
import { shareText } from '../platform/share';
import { sendTextMessage } from '../platform/sms';
import { requestStoreReview } from '../platform/storeReview';
import { PickCard } from '../picks';
import { routes } from '../shell/navigation/routes';
import { colors, mutedText, useTheme } from '../shell/theme';
import { AppText, Icon, LoadingCover } from '../ui';
import { ContactRows } from './ContactRows';
import {
  bragText,
  pickCardPrice,
  pickFromParams,
  REVIEW_DELAY_MS,
  REVIEWED_KEY,
  SHARE_TITLE,
  shouldAskReview,
  type SharedPick,
} from './referralLogic';
import { phoneContacts } from './shareActions';

export const COPIED_TEXT = 'Copied to the clipboard.';

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase, string>;
}

export default function SharePickScreen({ navigation, route }: Props) {
  useTheme();
  const params = route.params as Record<string, unknown> | undefined;
  // Undefined means not loaded. A loaded record without a usable link gives an empty string, which
  // counts as ready and still draws the page.
  const [link, setLink] = useState<string | undefined>();
  const [failed, setFailed] = useState(false);
  const [contacts, setContacts] = useState<PhoneContact[]>([]);
  const [copied, setCopied] = useState(false);
  // Counts requests instead of holding a flag: 0 means none, and each increase runs the timer
  // effect below.
  const [askReview, setAskReview] = useState(0);
  const live = useRef(true);
  // The params arrive untyped, so `pickFromParams` decides whether they make a pick, and gives
  // undefined when they do not.
  const pick: SharedPick | undefined = useMemo(() => pickFromParams(params), [params]);
  const pop = pick?.pop === true;

  // Resolves on failure as well, after reporting the error and setting `failed`, so it can be
  // called without a catch. When a link is already loaded, a failed reload leaves the page as it
  // is.
  const load = useCallback((): Promise<void> => {
    const user = auth.currentUser();
    if (!user) return Promise.resolve();
    return userData.getRefDat(user.uid).then(
      (data) => {
        if (live.current) setLink(typeof data?.shareLink === 'string' ? data.shareLink : '');
      },
      (err: unknown) => {
        crash.recordError(err);
        if (live.current) setFailed(true);
      },
    );
  }, []);

  // A pick opened from a notification asks for a store review, at most once every 25 days.
  useEffect(() => {
    if (!pop) return;
    void (async () => {
      // The old time has to be read before the new one is stored; the other way round, the age
      // would come out near 0 and no review would be asked for. A failed read counts as never
      // asked.
      const reviewed = await cacheStore.getSetting<number>(REVIEWED_KEY).catch(() => undefined);
      // Runs on every such opening, whether or not a prompt follows. A failed write is reported
      // but does not stop the decision.
      await cacheStore.store(REVIEWED_KEY, Date.now()).catch((err: unknown) => crash.recordError(err));
      if (live.current && shouldAskReview(reviewed, Date.now())) setAskReview((n) => n + 1);
    })();
  }, [pop]);

  useEffect(() => {
    // Turned on again in case the effect runs a second time after its cleanup set it to false.
    live.current = true;
    if (!auth.currentUser()) {
      navigation.reset({ index: 0, routes: [{ name: routes.WELCOME }] });
      return;
    }
    analytics.logEvent('shareView');
    void load();
    // Contacts are fetched as the screen opens, not on a tap. With none found the list stays
    // empty, and the page shows its line about changing settings.
    void phoneContacts().then((found) => {
      if (live.current && found) setContacts(found);
    });
    // A reachable connection triggers another load, so a screen opened offline fills in by itself.
    const stop = onNetworkReport((report) => {
      if (report.type !== 'unknown' && report.isInternetReachable) void load();
    });
    return () => {
      live.current = false;
      stop();
    };
  }, [load, navigation]);

  // The store's prompt waits a moment so it does not cover the screen the tap opened.
  useEffect(() => {
    if (askReview === 0) return;
    const t = setTimeout(() => {
      analytics.logEvent('requestReview');
      requestStoreReview().catch((err: unknown) => crash.recordError(err));
    }, REVIEW_DELAY_MS);
    // Leaving the screen during the delay cancels the prompt, so it cannot appear over another
    // screen.
    return () => clearTimeout(t);
  }, [askReview]);

  useEffect(() => {
    if (!copied) return;
    // Hides the note after four seconds; unmounting clears the timer first.
    const t = setTimeout(() => setCopied(false), 4_000);
    return () => clearTimeout(t);
  }, [copied]);

  // Compares with undefined instead of testing for truth, because an empty link is a valid loaded
  // state. The check also narrows both types for the code that uses `ready`.
  const ready = link !== undefined && pick !== undefined;
  // The same text is displayed, shared and sent to contacts, so what the user reads on the page is
  // what goes out.
  const text = ready ? bragText(pick, link) : '';

  const share = async () => {
    impact('medium').catch(() => undefined);
    analytics.logEvent('pickShare');
    try {
      const outcome = await shareText(SHARE_TITLE, text);
      // A web copy gives no sign of itself, so only that outcome raises the note; errors are
      // reported, not shown.
      if (outcome === 'copied' && live.current) setCopied(true);
    } catch (err) {
      crash.recordError(err);
    }
  };

  const textContact = async (contact: PhoneContact) => {
    impact('heavy').catch(() => undefined);
    try {
      await sendTextMessage(contact.phoneNumbers[0], text);
      // Reached only when the send did not reject, so failed texts are not counted.
      analytics.logEvent('pickContacts');
    } catch (err) {
      crash.recordError(err);
    }
  };

  return (
    <View style={[styles.flex, { backgroundColor: colors.white }]} testID="sharePick.screen">
      {ready ? (
        <ScrollView contentContainerStyle={styles.page}>
          <View style={styles.header}>
            <AppText style={styles.title}>Share a Pick - Get Rewarded</AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Share"
              onPress={() => void share()}
              hitSlop={10}
              testID="sharePick.share"
            >
              <Icon name="share-variant" size={26} color={colors.dark} />
            </Pressable>
          </View>
          <PickCard
            latest
            title={pick.ticker}
            subTitle={pick.name}
            price={pickCardPrice(pick)}
            color={pick.change >= 0 ? 'limegreen' : colors.secondary}
            shares={`$${pick.price.toFixed(2)}`}
            testID="sharePick.card"
          />
          {copied && (
            <AppText style={styles.copied} testID="sharePick.copied">
              {COPIED_TEXT}
            </AppText>
          )}
          <AppText style={[styles.brag, { color: mutedText() }]} testID="sharePick.text">
            {text}
          </AppText>
          {contacts.length > 0 ? (
            <ContactRows contacts={contacts} onText={(c) => void textContact(c)} />
          ) : (
            <AppText style={styles.empty}>No contacts to show. Please change settings.</AppText>
          )}
        </ScrollView>
      ) : (
        <LoadingCover
          loading={!failed}
          retry={failed}
          loadingTitle="Loading referral info"
          onRetry={() => {
            // Clears the flag before loading, since `load` does not, so the cover shows progress
            // instead of the retry button.
            setFailed(false);
            void load();
          }}
        />
      )}
    </View>
  );
}

/**
 * The `brag` colour is fixed when the module loads; the page overrides it with `mutedText()`, read
 * at each render.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  page: { padding: 15 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 15 },
  title: { fontSize: 20, fontWeight: 'bold', flexShrink: 1 },
  copied: { textAlign: 'center', marginTop: 5 },
  brag: { fontSize: 14, color: colors.medium, marginVertical: 15 },
  empty: { textAlign: 'center', marginTop: 20 },
});
