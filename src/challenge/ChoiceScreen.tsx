/*
 * Lets the signed-in user register a username and bio if needed, fill three slots with stocks, and
 * submit them. One component swaps between three bodies: the name form while username is unset,
 * the stock search while searching is true, and otherwise the slots. Tapping a slot stores its
 * index and opens the search, and picking a result writes the stock to that index and returns to
 * the slots. The list of eligible stocks loads once in the background and also completes any
 * choices prefilled from the route. Submitting sends the symbols in slot order and then navigates
 * to the challenge page.
 */
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useEffect, useMemo, useState } from 'react';
import { FlatList, Image, ScrollView, StyleSheet, TextInput, TouchableOpacity, View } from 'react-native';
import * as Yup from 'yup';
import { config } from '../config';
import { analytics, auth, crash, marketClient } from '../data';
import { impact } from '../platform/haptics';
import { systemAlert } from '../platform/systemAlert';
import { navigationRef } from '../shell/navigation/navigationRef';
import { routes } from '../shell/navigation/routes';
import { asText, colors, useTheme } from '../shell/theme';
import { AnimatedOverlay, AppText, ErrorMessage, Form, FormField, Icon, SubmitButton } from '../ui';
import {
  eligibleStocks,
  prefilledChoices,
  searchStocks,
  sendChoices,
  sendName,
  withRecords,
  type StockRecord,
} from './challengeData';

/**
 * Exported together with the next message, so other modules can refer to the exact wording shown
 * to the user.
 */
export const CHOICES_FAILED = 'Could not upload your choices. Please try again later.';
export const NAME_TAKEN = 'Username already in use.';

/**
 * The length limits are inclusive: a username of 3 or 18 characters passes, while one of 2 or 19
 * fails. label supplies the field name that Yup puts into its messages.
 */
const schema = Yup.object({
  username: Yup.string().typeError('Invalid.').required().min(3).max(18).label('Username'),
  bio: Yup.string().typeError('Invalid.').required().min(5).max(250).label('Bio'),
});

/**
 * These indexes are the keys of choices and fix the order in which symbols are sent. The slot
 * numbers and test ids on screen add 1, so index 0 appears as "1.".
 */
const SLOTS = [0, 1, 2] as const;

/** The bio starts absent, so leaving it untouched breaks the required rule rather than a length one. */
interface NameValues {
  username: string;
  bio?: string;
}

interface Props {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}

export default function ChoiceScreen({ navigation, route }: Props) {
  const { isDark } = useTheme();
  // picks is typed unknown because the cast proves nothing about it; prefilledChoices receives it
  // raw and has to cope with any shape, including a missing one.
  const params = route.params as { username?: string; picks?: unknown } | undefined;
  const initial = params?.username;
  // "Change choices" opens on the choices already made, not on three empty slots.
  const [given] = useState(() => prefilledChoices(params?.picks));
  // An empty username from the route becomes undefined. Either way the name form is shown first.
  const [username, setUsername] = useState<string | undefined>(initial || undefined);
  const [nameError, setNameError] = useState<string | undefined>();
  const [submitting, setSubmitting] = useState(false);
  const [stocks, setStocks] = useState<StockRecord[]>([]);
  // The index being filled while the search is open, undefined otherwise. It is kept apart from
  // searching, so the two have to be set and cleared together.
  const [slot, setSlot] = useState<number | undefined>();
  const [text, setText] = useState('');
  const [searching, setSearching] = useState(false);
  // Keyed by slot index; a missing key means an empty slot. A partial record rather than an array
  // lets slot 2 be filled while slot 1 is empty.
  const [choices, setChoices] = useState<Partial<Record<number, StockRecord>>>(given);

  // Choices belong to an account, so without a signed-in user the whole stack is replaced by the
  // welcome route.
  useEffect(() => {
    if (!auth.currentUser()) navigation.reset({ index: 0, routes: [{ name: routes.WELCOME }] });
  }, [navigation]);

  // Runs once per mount. The slots can be used before the list arrives, and if the request fails
  // the error is recorded and any prefilled choices stay as they are.
  useEffect(() => {
    let live = true;
    marketClient
      .get(`/api/v3/stock/list?apikey=${config.marketApiKey}`)
      .then((res) => {
        // Ignores a reply that lands after unmount, and one whose status is not ok, which leaves
        // stocks empty.
        if (!live || !res.ok) return;
        const list = eligibleStocks(res.data);
        setStocks(list);
        // The full records (names, exchanges) replace the bare tickers the slots started with.
        setChoices((current) => withRecords(current, list));
      })
      .catch((err: unknown) => crash.recordError(err));
    return () => {
      live = false;
    };
  }, []);

  // Filled slots in slot order with the gaps closed up. With AAPL in slot 0 and MSFT in slot 2 it
  // holds two records, so complete is false. Use choices, not this list, wherever the slot index
  // matters.
  const chosen = useMemo(() => SLOTS.map((i) => choices[i]).filter((c): c is StockRecord => !!c), [choices]);
  // Depends on chosen as well as on the text, so filling or emptying a slot recomputes the
  // results.
  const results = useMemo(() => searchStocks(stocks, text, chosen), [stocks, text, chosen]);
  // The 3 is the length of SLOTS; if the number of slots changes, this has to change with it.
  const complete = chosen.length === 3;
  const emptyTile = isDark ? colors.dg : colors.lightgrey;

  // Called by the form once the schema has passed. Setting username is what moves the screen on to
  // the slots, so it happens only after sendName has resolved; on a rejection username stays unset
  // and the form remains with an error above it.
  const registerName = async ({ username: name, bio = '' }: NameValues) => {
    // The vibration is neither awaited nor allowed to fail the action: a rejected haptics call is
    // swallowed here.
    impact('heavy').catch(() => undefined);
    try {
      await sendName(name, bio);
      analytics.logEvent('set_username');
      setNameError(undefined);
      setUsername(name);
    } catch (err) {
      crash.recordError(err);
      setNameError(NAME_TAKEN);
    }
  };

  // Reached from the submit button, which is disabled until all three slots are filled. The
  // overlay goes up before the request starts, so it covers the page while the choices are sent.
  const submitChoices = async () => {
    setSubmitting(true);
    // Maps over SLOTS rather than chosen, so each symbol keeps its slot's position. With complete
    // true, the empty fallback is not used.
    const symbols = SLOTS.map((i) => choices[i]?.symbol ?? '');
    impact('heavy').catch(() => undefined);
    try {
      await sendChoices(symbols);
      analytics.logEvent('comp_choices');
    } catch (err) {
      crash.recordError(err);
      systemAlert(CHOICES_FAILED);
    }
    // Runs after success and after failure alike, since the catch block does not return. The new
    // params object is what makes the loading effect in ChallengeScreen run again and fetch the
    // picks.
    navigationRef.navigate('Challenge', { origin: 'Choice' });
  };

  // Writes the stock into the open slot, replacing what was there. With slot 1 open and only slot
  // 0 filled, the result has keys 0 and 1. The slot, search flag and text are then cleared
  // together, so the next search starts blank.
  const pick = (stock: StockRecord) => {
    if (slot !== undefined) setChoices((c) => ({ ...c, [slot]: stock }));
    setSlot(undefined);
    setSearching(false);
    setText('');
  };

  // Empties one slot without shifting the others: removing index 1 from a full set leaves keys 0
  // and 2, so chosen drops to two and the submit button is disabled again.
  const remove = (index: number) =>
    setChoices((c) => {
      // Deletes from a copy, because React compares state by identity and a change to the current
      // object in place would not cause a render.
      const next = { ...c };
      delete next[index];
      return next;
    });

  let body;
  // Tested before searching, so no slot can be reached until a username exists.
  if (!username) {
    body = (
      <ScrollView contentContainerStyle={styles.container} keyboardShouldPersistTaps="handled">
        <AppText style={styles.heading}>Set Your Username</AppText>
        <ErrorMessage error={nameError} visible={!!nameError} />
        <Form<NameValues> initialValues={{ username: '' }} validationSchema={schema} onSubmit={registerName}>
          <FormField
            name="username"
            icon="account"
            placeholder="Username"
            autoCapitalize="none"
            autoCorrect={false}
            testID="choice-username"
          />
          <FormField
            name="bio"
            placeholder="Bio - tell everyone a little about yourself"
            multiline
            numberOfLines={4}
            height={100}
            autoCapitalize="none"
            autoCorrect
            testID="choice-bio"
          />
          <SubmitButton
            title="Submit"
            color="secondary"
            busyAnimation={!nameError}
            requiresChange
            testID="choice-name-submit"
          />
        </Form>
      </ScrollView>
    );
  } else if (searching) {
    // The search takes the place of the slot list, but choices lives in the component, so the
    // other slots survive the switch.
    body = (
      <View style={styles.flex}>
        <View style={[styles.searchBar, { backgroundColor: emptyTile }]}>
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => {
              // Clears the same three values as pick but leaves choices alone, so backing out
              // keeps the slot's former stock.
              setSearching(false);
              setSlot(undefined);
              setText('');
            }}
            testID="choice-search-cancel"
          >
            <Icon name="chevron-left" size={28} color={colors.dark} />
          </TouchableOpacity>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder="Search stocks..."
            placeholderTextColor={isDark ? '#aaa' : '#666'}
            autoCorrect={false}
            autoCapitalize="none"
            keyboardAppearance={isDark ? 'dark' : 'light'}
            style={[styles.searchInput, { color: colors.dark }]}
            autoFocus
            testID="choice-search"
          />
          {text !== '' && (
            <TouchableOpacity
              accessibilityRole="button"
              accessibilityLabel="Clear search"
              onPress={() => setText('')}
              testID="choice-search-clear"
            >
              <Icon name="close" size={22} color={colors.dark} />
            </TouchableOpacity>
          )}
        </View>
        <FlatList
          data={results}
          keyExtractor={(s) => s.symbol}
          keyboardShouldPersistTaps="always"
          initialNumToRender={20}
          renderItem={({ item }) => (
            // The info button sits beside the row's button, not inside it: a control inside a
            // button cannot be reached as its own control by a screen reader.
            <View style={styles.result}>
              <TouchableOpacity
                accessibilityRole="button"
                style={styles.resultMain}
                onPress={() => pick(item)}
                testID={`choice-result.${item.symbol}`}
              >
                <AppText style={styles.bold}>{item.symbol}</AppText>
                <AppText numberOfLines={1}>{item.name}</AppText>
              </TouchableOpacity>
              <TouchableOpacity
                accessibilityRole="button"
                accessibilityLabel={`About ${item.symbol}`}
                onPress={() => navigationRef.navigate(routes.LISTING_DETAILS, { ticker: item.symbol })}
                style={styles.resultInfo}
                testID={`choice-info.${item.symbol}`}
              >
                <Icon name="information-outline" size={26} color={colors.primary} />
              </TouchableOpacity>
            </View>
          )}
        />
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.container}>
        <AppText style={styles.heading}>Choose Your Stocks</AppText>
        {SLOTS.map((i) => {
          // Undefined for an empty slot. This one value decides the tile's colour, its content and
          // whether the remove button is rendered.
          const stock = choices[i];
          return (
            <View key={i} style={styles.slotRow}>
              <AppText style={styles.slotNumber}>{`${i + 1}.`}</AppText>
              <View style={styles.tileFrame}>
                <TouchableOpacity
                  accessibilityRole="button"
                  style={[
                    styles.tile,
                    stock ? styles.tileFilled : null,
                    { backgroundColor: stock ? colors.primary : emptyTile },
                  ]}
                  onPress={() => {
                    // The index must be stored along with opening the search, because pick writes
                    // nothing while slot is undefined. A filled tile opens the search too, which
                    // is how a stock is swapped without removing it first.
                    setSlot(i);
                    setSearching(true);
                  }}
                  testID={`choice-slot.${i + 1}`}
                >
                  {stock ? (
                    <>
                      <Image
                        source={{
                          uri: `${config.marketDataHost}/image-stock/${encodeURIComponent(stock.symbol)}.png`,
                          cache: 'force-cache',
                        }}
                        style={styles.logo}
                      />
                      <View style={styles.flex}>
                        <AppText style={styles.tileSymbol}>{stock.symbol}</AppText>
                        <AppText numberOfLines={1} style={styles.tileName}>
                          {stock.name}
                        </AppText>
                      </View>
                    </>
                  ) : (
                    <AppText style={styles.hint}>Choose any NASDAQ or NYSE stock.</AppText>
                  )}
                </TouchableOpacity>
                {/* Beside the tile's button, over its right end: a screen reader reaches it on its own. */}
                {stock ? (
                  <TouchableOpacity
                    accessibilityRole="button"
                    accessibilityLabel={`Remove ${stock.symbol}`}
                    onPress={() => remove(i)}
                    style={styles.remove}
                    testID={`choice-remove.${i + 1}`}
                  >
                    <Icon name="close-circle" size={28} color="#000" />
                  </TouchableOpacity>
                ) : null}
              </View>
            </View>
          );
        })}
        <TouchableOpacity
          accessibilityRole="button"
          disabled={!complete}
          accessibilityState={{ disabled: !complete }}
          onPress={() => void submitChoices()}
          style={styles.submit}
          testID="choice-submit"
        >
          <AppText style={[styles.submitText, { color: complete ? asText(colors.secondary) : emptyTile }]}>
            Submit choices
          </AppText>
        </TouchableOpacity>
      </ScrollView>
    );
  }

  // The overlay is a sibling of the body, so it does not depend on which of the three is showing.
  return (
    <View style={[styles.flex, { backgroundColor: colors.white }]}>
      {body}
      <AnimatedOverlay visible={submitting} />
    </View>
  );
}

/**
 * The right padding of a filled tile adds up to 55: the 15 by which the remove button is inset,
 * the 28 of its icon and a gap of 12. Changing the icon size or the inset means changing that sum
 * as well. tileFrame centres its children vertically, which places the absolutely positioned
 * remove button at mid-height.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  container: { padding: 20 },
  heading: { fontSize: 28, fontWeight: 'bold', textAlign: 'center', marginBottom: 20 },
  slotRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 15 },
  slotNumber: { fontSize: 24, fontWeight: 'bold', width: 36 },
  tileFrame: { flex: 1, justifyContent: 'center' },
  tile: { height: 100, borderRadius: 15, flexDirection: 'row', alignItems: 'center', padding: 15 },
  // Room at the right end for the remove button laid over it.
  tileFilled: { paddingRight: 15 + 28 + 12 },
  remove: { position: 'absolute', right: 15 },
  hint: { flex: 1, textAlign: 'center' },
  logo: { width: 50, height: 50, borderRadius: 10, marginRight: 12, backgroundColor: 'white' },
  // Words on a filled (brand green) tile are black: white on it reads at 2.1:1.
  tileSymbol: { color: '#000', fontWeight: 'bold', fontSize: 20 },
  tileName: { color: '#000' },
  submit: { alignItems: 'center', padding: 15 },
  submitText: { fontSize: 20, fontWeight: 'bold' },
  searchBar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    margin: 10,
    paddingHorizontal: 10,
  },
  searchInput: { flex: 1, height: 44, fontSize: 18, marginHorizontal: 6 },
  result: { flexDirection: 'row', alignItems: 'center' },
  resultMain: { flex: 1, padding: 12 },
  resultInfo: { padding: 12 },
  bold: { fontWeight: 'bold' },
});
