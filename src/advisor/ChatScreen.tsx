import { HeaderHeightContext } from '@react-navigation/elements';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { config } from '../config';
import { analytics, auth, crash, listenValue, pushChild, tickerTable } from '../data';
import { routes } from '../shell/navigation/routes';
import { colors, useTheme } from '../shell/theme';
import { AppText, AppTextInput, Icon, ListItemSeparator } from '../ui';
import { AddTickerDialog, DisclaimerDialog } from './ChatDialogs';
import { ChatMessage } from './ChatMessage';
import {
  addTicker,
  ANSWER_TIMEOUT_MS,
  canSend,
  chatParamsOf,
  conversationFromValue,
  estimateHeight,
  greetingFor,
  greetingMessages,
  isLongList,
  isWaiting,
  messagesFromValue,
  promptList,
  STALLED_NOTE,
  type DisplayedMessage,
} from './chatLogic';
import { startChat } from './startChat';

const knownTickers = new Set(tickerTable);
const isKnown = (symbol: string) => knownTickers.has(symbol);

function logoUri(ticker: string, isDark: boolean) {
  return `${config.webOrigin}/images/logos/${encodeURIComponent(ticker)}-${isDark ? 'dark' : 'light'}.png`;
}

/** What the list's scroll view offers: its type is declared loosely as an element. */
type EndScroller = { scrollToEnd?: (options: { animated: boolean }) => void };

function RowSeparator() {
  return <ListItemSeparator style={styles.separator} />;
}

export default function ChatScreen({
  navigation,
  route,
}: {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}) {
  const { isDark } = useTheme();
  const { height: windowHeight } = useWindowDimensions();
  const headerHeight = useContext(HeaderHeightContext) ?? 0;
  const [params] = useState(() => chatParamsOf(route.params as Record<string, unknown> | undefined));
  const [uid] = useState(() => auth.currentUser()?.uid);

  const [selected, setSelected] = useState(params.context);
  const [row, setRow] = useState(params.stocks);
  const [messages, setMessages] = useState<DisplayedMessage[]>(() =>
    greetingMessages(greetingFor(params.context, params)),
  );
  const [serverPrompts, setServerPrompts] = useState<string[]>([]);
  const [query, setQuery] = useState(params.query);
  const [focused, setFocused] = useState(false);
  const [generating, setGenerating] = useState(false);
  const [stalled, setStalled] = useState(false);
  const [chatId, setChatId] = useState<string | undefined>();
  const [addShown, setAddShown] = useState(false);
  const [addError, setAddError] = useState<string | undefined>();
  const [disclaimerShown, setDisclaimerShown] = useState(false);
  // A question asked while the conversation is still being opened, sent as soon as it is open.
  const heldQuestion = useRef<string | null>(null);
  const list = useRef<FlatList<DisplayedMessage>>(null);

  useEffect(() => {
    if (!uid) navigation.reset({ index: 0, routes: [{ name: routes.WELCOME }] });
  }, [uid, navigation]);

  const post = useCallback(
    (id: string, text: string) => {
      analytics.logEvent('advisorQuery');
      setGenerating(true);
      setStalled(false);
      pushChild(`msgs/${uid}/${id}`, { from: 'Human', text }).catch((err: unknown) =>
        crash.recordError(err, { where: 'advisor question' }),
      );
      setQuery('');
    },
    [uid],
  );

  // Each selected ticker gets its own conversation, opened with the greeting it shows.
  useEffect(() => {
    if (!uid) return;
    let current = true;
    const greeting = greetingFor(selected, params);
    analytics.logEvent('startChat');
    startChat(selected, greeting).then(
      (id) => {
        if (!current) return;
        setChatId(id);
        const question = heldQuestion.current;
        heldQuestion.current = null;
        if (question !== null) post(id, question);
      },
      (err: unknown) => crash.recordError(err, { where: 'initializeChat' }),
    );
    return () => {
      current = false;
    };
  }, [selected, params, uid, post]);

  useEffect(() => {
    if (!uid || !chatId) return;
    const onError = (err: Error) => crash.recordError(err, { where: 'chat listener' });
    const stopChat = listenValue(
      `chats/${uid}/${chatId}`,
      (value) => {
        const state = conversationFromValue(value);
        if (!state) return;
        if (state.prompts) setServerPrompts(state.prompts);
        setGenerating(state.generating);
      },
      onError,
    );
    const stopMsgs = listenValue(
      `msgs/${uid}/${chatId}`,
      (value) => {
        const shown = messagesFromValue(value);
        if (shown) {
          setMessages(shown);
          setStalled(false);
        }
      },
      onError,
    );
    return () => {
      stopChat();
      stopMsgs();
    };
  }, [uid, chatId]);

  const prompts = useMemo(
    () => promptList(selected, serverPrompts, params),
    [selected, serverPrompts, params],
  );
  const long = isLongList(estimateHeight(messages), windowHeight, focused);
  const waiting = isWaiting(generating, messages) && !stalled;

  // A reply that never comes (the service stopped while writing it) must not block the chat.
  useEffect(() => {
    if (!waiting || !chatId) return;
    const timer = setTimeout(() => {
      setGenerating(false);
      setStalled(true);
    }, ANSWER_TIMEOUT_MS);
    return () => clearTimeout(timer);
  }, [waiting, chatId, messages]);

  // Jumps, not smooth scrolls: a smooth scroll still running when the list's height changes again
  // (the reply landing, then the prompts coming back) stops short of the end.
  // The scroll view's own end, not the list's: the list reckons its end from the rows' measured
  // heights, and on the web the content's new size can be reported before the grown row's, so the
  // list stopped short by the growth (a placeholder's height, or a few pixels). The scroll view
  // goes to the content's real end (the page's scroll height, the native view's content size).
  const toNewest = () => {
    const scroller = list.current?.getScrollResponder() as unknown as EndScroller | null | undefined;
    if (scroller?.scrollToEnd) scroller.scrollToEnd({ animated: false });
    else list.current?.scrollToEnd({ animated: false });
  };
  // The prompts coming back take height from the list; the newest message stays in view.
  useEffect(() => {
    if (!waiting) toNewest();
  }, [waiting]);

  const send = () => {
    Keyboard.dismiss();
    setFocused(false);
    if (!uid) return;
    if (!chatId) {
      if (query.trim()) heldQuestion.current = query;
      return;
    }
    if (canSend(query, generating, chatId, messages, stalled)) post(chatId, query);
  };

  // The old conversation is dropped at once, so that a late update of it cannot replace the new
  // greeting; a question held for the old one is not sent to the new one.
  const select = (ticker: string) => {
    if (ticker === selected) return;
    setSelected(ticker);
    heldQuestion.current = null;
    setChatId(undefined);
    setGenerating(false);
    setStalled(false);
    setMessages(greetingMessages(greetingFor(ticker, params)));
    setServerPrompts([]);
  };

  const submitTicker = (entry: string) => {
    const result = addTicker(entry, row, selected, isKnown);
    if ('error' in result) {
      setAddError(result.error);
      return;
    }
    setRow(result.row);
    select(result.selected);
    setAddError(undefined);
    setAddShown(false);
  };

  const ink = isDark ? 'white' : 'black';
  const dimmed = addShown || disclaimerShown;

  return (
    <View style={[styles.screen, { backgroundColor: colors.white }]} testID="chat.screen">
      <View style={styles.tickers}>
        {row.map((ticker, i) => (
          <Pressable
            key={`${ticker}-${i}`}
            onPress={() => select(ticker)}
            style={[styles.chip, { borderColor: ticker === selected ? colors.primary : 'grey' }]}
            accessibilityRole="button"
            accessibilityLabel={ticker}
            accessibilityState={{ selected: ticker === selected }}
            testID={`chat.ticker.${ticker}`}
          >
            <Image
              source={{ uri: logoUri(ticker, isDark), cache: 'force-cache' }}
              style={styles.logo}
              accessibilityIgnoresInvertColors
            />
          </Pressable>
        ))}
        <Pressable
          onPress={() => setAddShown(true)}
          style={[styles.chip, { borderColor: 'grey' }]}
          accessibilityRole="button"
          accessibilityLabel="Add stock ticker"
          testID="chat.addTicker"
        >
          <Icon name="plus" size={24} color={ink} />
        </Pressable>
      </View>
      <ListItemSeparator />
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        keyboardVerticalOffset={headerHeight}
      >
        <FlatList
          ref={list}
          // Nothing in the messages takes the focus, so the list itself does: the keyboard can scroll it.
          // It is the conversation's log: a screen reader reads out what arrives in it.
          focusable
          role="log"
          aria-label="Conversation"
          style={styles.flex}
          data={messages}
          keyExtractor={(m) => m.key}
          renderItem={({ item }) => <ChatMessage message={item} shownCount={messages.length} />}
          ItemSeparatorComponent={RowSeparator}
          contentContainerStyle={[styles.messages, long && styles.anchored]}
          keyboardDismissMode="on-drag"
          onScrollBeginDrag={() => Keyboard.dismiss()}
          // The newest message is brought into view whenever one arrives or grows, and when the
          // list's own height changes (keyboard, prompts stepping aside).
          onContentSizeChange={toNewest}
          onLayout={toNewest}
          testID="chat.messages"
        />
        {stalled ? (
          <AppText style={[styles.note, { color: ink }]} testID="chat.stalled">
            {STALLED_NOTE}
          </AppText>
        ) : null}
        {waiting ? null : (
          <ScrollView
            horizontal
            style={styles.promptStrip}
            showsHorizontalScrollIndicator={false}
            keyboardShouldPersistTaps="handled"
            contentContainerStyle={styles.promptRow}
            testID="chat.prompts"
          >
            {prompts.map((text) => (
              <Pressable
                key={text}
                onPress={() => setQuery(text)}
                style={[styles.prompt, { borderColor: colors.primary }]}
                accessibilityRole="button"
                testID="chat.prompt"
              >
                <AppText style={[styles.promptText, { color: ink }]} numberOfLines={1}>
                  {text}
                </AppText>
              </Pressable>
            ))}
          </ScrollView>
        )}
        <View style={styles.inputRow}>
          <Pressable
            onPress={() => {
              if (!focused) setDisclaimerShown(true);
            }}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel="About Advisor"
            testID="chat.info"
          >
            <Icon name="information-outline" size={26} color={ink} />
          </Pressable>
          <AppTextInput
            containerStyle={styles.input}
            width="auto"
            style={styles.inputText}
            icon="send"
            onIconPress={send}
            multiline
            placeholder="Type your query"
            keyboardAppearance={isDark ? 'dark' : 'light'}
            value={query}
            onChangeText={setQuery}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            onSubmitEditing={send}
            submitBehavior="blurAndSubmit"
            // The web's input reads only the older flag for Enter to send (Shift+Enter still breaks a line).
            blurOnSubmit
            returnKeyType="send"
            testID="chat.input"
          />
        </View>
      </KeyboardAvoidingView>
      {dimmed ? <View style={styles.dim} pointerEvents="none" /> : null}
      <AddTickerDialog
        visible={addShown}
        error={addError}
        onClose={() => {
          setAddShown(false);
          setAddError(undefined);
        }}
        onSubmit={submitTicker}
      />
      <DisclaimerDialog visible={disclaimerShown} onClose={() => setDisclaimerShown(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  flex: { flex: 1 },
  tickers: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'center',
    paddingVertical: 10,
  },
  chip: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  logo: { width: 32, height: 32, borderRadius: 4 },
  messages: { flexGrow: 1 },
  anchored: { justifyContent: 'flex-end' },
  separator: { opacity: 0.2 },
  // A horizontal list in a column grows to fill it unless told not to: the strip is as tall as a chip.
  promptStrip: { flexGrow: 0, flexShrink: 0 },
  promptRow: { paddingHorizontal: 8, paddingVertical: 6, gap: 6, alignItems: 'center' },
  note: { fontSize: 13, textAlign: 'center', paddingVertical: 4, opacity: 0.8 },
  prompt: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  promptText: { fontSize: 14 },
  inputRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, gap: 8 },
  input: { flex: 1 },
  inputText: { maxHeight: 180 },
  dim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'white',
    opacity: 0.84,
  },
});
