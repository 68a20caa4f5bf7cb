/*
 * Shows the help list and two sliding pages over it: one for articles, one for writing a support
 * request. A help row either opens its article or, at the `CONTACT_US` position, starts the
 * request. The request goes from picking a subject to typing a message, which `sendRequest` sends
 * using the functions this screen passes in. Article state changes through `openArticle`,
 * `articleBack` and the related rows, so the walk between articles lives in `helpArticles` and not
 * here. Without a signed-in user the screen renders nothing and resets to the welcome route.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import * as Yup from 'yup';
import { auth, crash } from '../data/backend';
import { sendFeedback } from '../data/backend/accountCalls';
import { impact } from '../platform/haptics';
import { systemAlert } from '../platform/systemAlert';
import { routes } from '../shell/navigation/routes';
import { useTheme } from '../shell/theme';
import {
  AnimatedOverlay,
  AppText,
  Form,
  FormField,
  ListItem,
  ListItemSeparator,
  Screen,
  SubmitButton,
} from '../ui';
import { AppIcon } from './AppIcon';
import {
  articleBack,
  CONTACT_US,
  HELP_ARTICLES,
  HELP_LIST_LENGTH,
  initialArticlePage,
  openArticle,
  REQUEST_SUBJECTS,
  sendRequest,
  type ArticlePageState,
} from './helpArticles';
import { SlidePage } from './SlidePage';

export interface SupportParams {
  /** Open the article page at once. */
  show?: boolean;
  /** Open it on "The Hotlist", with a back arrow that leaves the page. */
  hotlist?: boolean;
}

/**
 * Trimming runs before the required check, so a message of spaces alone is turned down.
 */
const requestSchema = Yup.object({ message: Yup.string().trim().required().label('Message') });

/** The subject page and the request page share one sliding page: the second follows the first. */
type RequestStep = 'subject' | 'request' | null;

/**
 * Reports a row by its position, so a caller has to look it up in the same order it passed
 * `items`. Titles serve as React keys and must differ within one list.
 */
function Rows({ items, onPress, testID }: { items: string[]; onPress: (i: number) => void; testID: string }) {
  return (
    <View>
      {items.map((title, i) => (
        <View key={title}>
          {i > 0 && <ListItemSeparator />}
          <ListItem
            title={title}
            titleStyle={styles.rowTitle}
            onPress={() => onPress(i)}
            testID={`${testID}-${i}`}
          />
        </View>
      ))}
    </View>
  );
}

export default function SupportScreen({
  navigation,
  route,
}: {
  navigation: NavigationProp<ParamListBase>;
  route: { params?: SupportParams };
}) {
  useTheme();
  const user = auth.currentUser();
  // Cleared on unmount. A request still under way then finishes without setting state on this
  // screen.
  const live = useRef(true);
  // The initializer runs on the first render only, so later changes to `route.params` don't move
  // an article page that is already mounted.
  const [article, setArticle] = useState<ArticlePageState>(() => initialArticlePage(route.params));
  const [step, setStep] = useState<RequestStep>(null);
  // Starts on the last subject; a tap on the subject page replaces it before the message form
  // appears.
  const [subject, setSubject] = useState<string>(REQUEST_SUBJECTS[REQUEST_SUBJECTS.length - 1]);
  const [sending, setSending] = useState(false);

  useEffect(() => {
    live.current = true;
    if (!auth.currentUser()) navigation.reset({ index: 0, routes: [{ name: routes.WELCOME }] });
    return () => {
      live.current = false;
    };
  }, [navigation]);

  // Stays below the hooks, so that their order is the same whether or not there is a user.
  if (!user) return null;

  const onHelpRow = (position: number) => {
    // This row has a place in the article list but opens the request page in place of an article.
    if (position === CONTACT_US) setStep('subject');
    else setArticle(openArticle(position));
  };

  const submit = async ({ message }: { message: string }) => {
    // The sequence of haptic, overlay, send, alert and close belongs to `sendRequest`; the
    // functions below just connect it to this screen.
    await sendRequest(
      {
        // Fire and forget: neither a slow nor a failing haptic holds up the message.
        impact: () => void impact('heavy').catch(() => undefined),
        // `false` is skipped as well as `true` once the screen is gone, as there is no overlay
        // left to hide.
        setSending: (value) => live.current && setSending(value),
        sendFeedback,
        alert: systemAlert,
        // Returns to the help list by closing the whole page, not by going back to the subjects.
        closeRequest: () => live.current && setStep(null),
        recordError: (err) => crash.recordError(err),
      },
      message,
      subject,
    );
  };

  // May be undefined for an index outside the table, hence the `?.` and the fallbacks where it is
  // used.
  const shown = HELP_ARTICLES[article.article];
  // Slicing from the start keeps row positions equal to article indexes, which `onHelpRow` relies
  // on. Articles past `HELP_LIST_LENGTH` are reached through related rows.
  const helpList = HELP_ARTICLES.slice(0, HELP_LIST_LENGTH).map((a) => a.title);

  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <AppText style={styles.heading}>Help</AppText>
        <Rows items={helpList} onPress={onHelpRow} testID="support-help" />
      </ScrollView>

      <SlidePage
        visible={article.open}
        label={shown?.title ?? 'Help'}
        onBack={() => setArticle(articleBack)}
        right={<AppIcon size={45} />}
        testID="support-article"
      >
        <ScrollView contentContainerStyle={styles.content}>
          <AppText style={styles.heading} testID="support-articleTitle">
            {shown?.title}
          </AppText>
          <AppText style={styles.body}>{shown?.body}</AppText>
          <Rows
            items={(shown?.related ?? []).map((i) => HELP_ARTICLES[i]?.title ?? '')}
            onPress={(i) => {
              // `i` is the row's position and `related[i]` the article's index: with `related` of
              // [5, 6], tapping row 1 opens article 6. The titles above are mapped and not
              // filtered, so the positions line up.
              const next = shown?.related[i];
              // Only `article` changes. The rest of the state, such as `open`, is carried over, so
              // the page stays up and swaps its content.
              if (next !== undefined) setArticle((s) => ({ ...s, article: next }));
            }}
            testID="support-related"
          />
        </ScrollView>
      </SlidePage>

      <SlidePage
        visible={step !== null}
        label="Support request"
        onBack={() => setStep(null)}
        testID="support-request"
      >
        {step === 'subject' && (
          <ScrollView contentContainerStyle={styles.content}>
            <AppText style={styles.heading}>What is the subject of your request?</AppText>
            <Rows
              items={[...REQUEST_SUBJECTS]}
              onPress={(i) => {
                // The subject is kept in this component's state, so it is still there when the
                // next step replaces the list. The fallback leaves it unchanged if the position
                // has no subject.
                setSubject(REQUEST_SUBJECTS[i] ?? subject);
                setStep('request');
              }}
              testID="support-subject"
            />
          </ScrollView>
        )}
        {step === 'request' && (
          <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
            <AppText style={styles.heading}>Support Request</AppText>
            <Form initialValues={{ message: '' }} validationSchema={requestSchema} onSubmit={submit}>
              <FormField
                name="message"
                placeholder="Type your message here"
                multiline
                height={200}
                textAlignVertical="top"
                autoCapitalize="none"
                autoCorrect
                containerStyle={styles.message}
                style={styles.messageText}
                testID="support-message"
              />
              <SubmitButton title="Submit" testID="support-submit" />
            </Form>
          </ScrollView>
        )}
        <AnimatedOverlay visible={sending} variant="form" />
      </SlidePage>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 15, paddingBottom: 30 },
  heading: { fontSize: 30, fontWeight: 'bold', marginVertical: 15 },
  body: { fontSize: 17, lineHeight: 25, marginBottom: 20 },
  rowTitle: { fontSize: 17 },
  message: { alignItems: 'flex-start' },
  messageText: { height: '100%', width: '100%' },
});
