/*
 * Drives the chat screen through a fake data layer: callFunction opens a conversation and yields
 * its id, pushChild records outgoing questions, and listenValue stores callbacks that the tests
 * fire by hand. A typical test sets what mockCall returns, renders with show, waits until the
 * conversation's two listeners are live, then plays server updates through emit and checks what is
 * shown or pushed. The mocks and the signed-in user are shared by the whole module, so beforeEach
 * has to restore them before each test.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import ChatScreen from './ChatScreen';
import { ANSWER_TIMEOUT_MS, pickGreeting, PLACEHOLDER, PLAIN_GREETING, STALLED_NOTE } from './chatLogic';

type Listener = { path: string; onValue: (v: unknown) => void; stopped: boolean };
/**
 * The mock prefix matters: Jest lifts jest.mock above the imports and lets its factory refer to
 * outer variables like these only when their names start with mock.
 */
const mockListeners: Listener[] = [];
const mockCall = jest.fn();
/**
 * Has to return a promise, because the screen chains catch onto the result of pushChild.
 */
const mockPush = jest.fn(async () => 'k');
const mockLogEvent = jest.fn();
let mockUser: { uid: string } | null = { uid: 'u1' };

jest.mock('../data', () => ({
  auth: { currentUser: () => mockUser },
  analytics: { logEvent: (...a: unknown[]) => mockLogEvent(...a) },
  crash: { recordError: jest.fn() },
  // The wrappers look the mocks up when called, not when the factory runs: that happens on
  // importing the screen, before the constants above are assigned.
  callFunction: (...a: unknown[]) => mockCall(...a),
  pushChild: (...a: unknown[]) => (mockPush as jest.Mock)(...a),
  // Nothing is delivered on subscribing, so a test has to emit the first value itself. A stopped
  // listener stays in the array but no longer counts as live.
  listenValue: (path: string, onValue: (v: unknown) => void) => {
    const l = { path, onValue, stopped: false };
    mockListeners.push(l);
    return () => {
      l.stopped = true;
    };
  },
  tickerTable: ['AAPL', 'NVDA', 'AMD', 'TSLA'],
}));

const live = () => mockListeners.filter((l) => !l.stopped);
/**
 * Delivers a value to the live listeners on exactly this path, inside act so that the screen has
 * re-rendered before the next assertion. With no such listener it does nothing.
 */
const emit = (path: string, value: unknown) =>
  act(() => {
    for (const l of live()) if (l.path === path) l.onValue(value);
  });

const navigation = { reset: jest.fn() };
function show(params?: Record<string, unknown>) {
  return render(
    <ChatScreen navigation={navigation as never} route={{ key: 'c', name: 'Chat', params } as never} />,
  );
}

beforeEach(() => {
  // Emptied in place, because the mocked listenValue and live share this one array.
  mockListeners.length = 0;
  // mockReset also discards return values set by an earlier test, while mockPush is merely cleared
  // so that it keeps returning its promise.
  mockCall.mockReset();
  mockPush.mockClear();
  mockLogEvent.mockClear();
  navigation.reset.mockClear();
  mockUser = { uid: 'u1' };
});

describe('ChatScreen', () => {
  it('opens a pick conversation, follows it, gates questions and releases its listeners', async () => {
    mockCall.mockResolvedValue({ data: 'c1' });
    const view = show({ context: 'NVDA', stocks: ['NVDA', 'AMD'], isPick: true, isCheck: true });
    expect(screen.getByText(pickGreeting('NVDA'))).toBeTruthy();
    expect(mockLogEvent).toHaveBeenCalledWith('startChat');
    expect(mockCall).toHaveBeenCalledWith('initializeChat', { context: 'NVDA', start: pickGreeting('NVDA') });
    // The id arrives through a promise, so the listeners appear after the first render; the order
    // is the one in which the screen subscribes.
    await waitFor(() => expect(live().map((l) => l.path)).toEqual(['chats/u1/c1', 'msgs/u1/c1']));

    emit('msgs/u1/c1', { '--------': { from: 'AI', text: pickGreeting('NVDA') } });
    emit('chats/u1/c1', { prompts: ['Server prompt'], generating: false });
    expect(screen.getByText('Server prompt')).toBeTruthy();

    // A chip fills the field without sending; the question goes out as typed.
    fireEvent.press(screen.getByText('I bought NVDA'));
    expect(screen.getByTestId('chat.input').props.value).toBe('I bought NVDA');
    fireEvent.changeText(screen.getByTestId('chat.input'), ' Is NVDA cheap? ');
    fireEvent.press(screen.getByTestId('appTextInput.iconButton'));
    // The surrounding spaces survive: trimming serves to detect an empty question, not to change
    // what is sent.
    expect(mockPush).toHaveBeenCalledWith('msgs/u1/c1', { from: 'Human', text: ' Is NVDA cheap? ' });
    expect(mockLogEvent).toHaveBeenCalledWith('advisorQuery');
    expect(screen.getByTestId('chat.input').props.value).toBe('');

    // The service's placeholder gets the indicator for the first question only.
    emit('msgs/u1/c1', {
      '--------': { from: 'AI', text: pickGreeting('NVDA') },
      '-Oq': { from: 'Human', text: ' Is NVDA cheap? ' },
      '-Oq-ai': { from: 'AI', text: PLACEHOLDER },
    });
    // Three messages are shown now (greeting, question, placeholder), the highest count at which
    // the indicator still appears.
    emit('chats/u1/c1', { prompts: ['Server prompt'], generating: true });
    expect(screen.getByTestId('thinkingSteps')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('chat.input'), 'Another');
    fireEvent.press(screen.getByTestId('appTextInput.iconButton'));
    // Still one push: a refused question is neither queued nor cleared from the field.
    expect(mockPush).toHaveBeenCalledTimes(1);

    emit('msgs/u1/c1', {
      '--------': { from: 'AI', text: pickGreeting('NVDA') },
      '-Oq': { from: 'Human', text: ' Is NVDA cheap? ' },
      '-Oq-ai': { from: 'AI', text: 'An answer' },
    });
    // No prompts in this update, which leaves the earlier server prompts in place.
    emit('chats/u1/c1', { generating: false });
    expect(screen.queryByTestId('thinkingSteps')).toBeNull();
    // Needs no retyping, since 'Another' stayed in the field when it was refused.
    fireEvent.press(screen.getByTestId('appTextInput.iconButton'));
    expect(mockPush).toHaveBeenCalledTimes(2);

    view.unmount();
    expect(live()).toEqual([]);
  });

  it('sends a question asked while the conversation opens as soon as it is open', async () => {
    let open!: (v: { data: string }) => void;
    // The promise executor runs synchronously, so open is already assigned when the screen
    // renders.
    mockCall.mockReturnValue(new Promise((r) => (open = r)));
    show({ context: 'NVDA', stocks: ['NVDA'] });
    fireEvent.changeText(screen.getByTestId('chat.input'), 'Is NVDA cheap?');
    fireEvent.press(screen.getByTestId('appTextInput.iconButton'));
    expect(mockPush).not.toHaveBeenCalled();
    expect(screen.getByTestId('chat.input').props.value).toBe('Is NVDA cheap?');
    // The async act lets the promise callbacks run; the screen then stores the id and posts the
    // held question, which is what finally clears the field.
    await act(async () => open({ data: 'c1' }));
    expect(mockPush).toHaveBeenCalledWith('msgs/u1/c1', { from: 'Human', text: 'Is NVDA cheap?' });
    expect(mockPush).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('chat.input').props.value).toBe('');
  });

  it('drops the old conversation on a ticker change and brings the pick greeting back', async () => {
    // One id for each opening: NVDA, then AMD, then NVDA again. Returning to a ticker starts a new
    // conversation (c3) and does not resume c1.
    mockCall.mockResolvedValueOnce({ data: 'c1' }).mockResolvedValueOnce({ data: 'c2' });
    mockCall.mockResolvedValueOnce({ data: 'c3' });
    show({ context: 'NVDA', stocks: ['NVDA', 'AMD'], isPick: true, isCheck: true });
    await waitFor(() => expect(live()).toHaveLength(2));

    fireEvent.press(screen.getByTestId('chat.ticker.AMD'));
    // Checked without waiting: selecting clears the chat id at once, so the old listeners are gone
    // before c2 arrives and a late c1 update cannot overwrite the new greeting.
    expect(live()).toEqual([]);
    expect(screen.getByText(PLAIN_GREETING)).toBeTruthy();
    // The pick prompts belong to the ticker the screen was opened with, not to whichever one is
    // selected.
    expect(screen.queryByText('I bought AMD')).toBeNull();
    expect(mockCall).toHaveBeenLastCalledWith('initializeChat', { context: 'AMD', start: PLAIN_GREETING });
    await waitFor(() => expect(live().map((l) => l.path)).toEqual(['chats/u1/c2', 'msgs/u1/c2']));

    fireEvent.press(screen.getByTestId('chat.ticker.NVDA'));
    expect(screen.getByText(pickGreeting('NVDA'))).toBeTruthy();
    expect(screen.getByText('I bought NVDA')).toBeTruthy();
    await waitFor(() => expect(live().map((l) => l.path)).toEqual(['chats/u1/c3', 'msgs/u1/c3']));
    expect(mockLogEvent.mock.calls.filter(([e]) => e === 'startChat')).toHaveLength(3);
  });

  it('stops waiting for a reply that never comes and lets the user ask again', async () => {
    // Switched on before rendering, so that the screen's answer timeout is created on the fake
    // clock.
    jest.useFakeTimers();
    try {
      mockCall.mockResolvedValue({ data: 'c1' });
      show();
      await waitFor(() => expect(live()).toHaveLength(2));
      const ask = (text: string) => {
        fireEvent.changeText(screen.getByTestId('chat.input'), text);
        fireEvent.press(screen.getByTestId('appTextInput.iconButton'));
      };
      ask('First');
      expect(mockPush).toHaveBeenCalledTimes(1);
      // The prompts step aside while the reply is awaited.
      expect(screen.queryByTestId('chat.prompts')).toBeNull();
      emit('msgs/u1/c1', {
        '--------': { from: 'AI', text: PLAIN_GREETING },
        '-Oq': { from: 'Human', text: 'First' },
        '-Oq-ai': { from: 'AI', text: PLACEHOLDER },
      });
      emit('chats/u1/c1', { generating: true });
      // The messages emitted above restarted the wait, so it counts from there. One second before
      // the limit a question is still refused, and typing it does not extend the wait.
      act(() => jest.advanceTimersByTime(ANSWER_TIMEOUT_MS - 1000));
      ask('Second');
      expect(mockPush).toHaveBeenCalledTimes(1);
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText(STALLED_NOTE)).toBeTruthy();
      expect(screen.getByTestId('chat.prompts')).toBeTruthy();
      // The stall lifts the block even though the last message is still the placeholder; posting
      // then clears the note.
      ask('Second');
      expect(mockPush).toHaveBeenLastCalledWith('msgs/u1/c1', { from: 'Human', text: 'Second' });
      expect(screen.queryByText(STALLED_NOTE)).toBeNull();
    } finally {
      // In finally, so that a failed assertion does not leave later tests on a stopped clock.
      jest.useRealTimers();
    }
  });

  it('keeps the greeting and sends nothing when the conversation cannot be opened', async () => {
    mockCall.mockRejectedValue(new Error('down'));
    show();
    expect(screen.getByText(PLAIN_GREETING)).toBeTruthy();
    // Gives the rejected promise a turn to be handled before the user types.
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('chat.input'), 'Hello');
    fireEvent.press(screen.getByTestId('appTextInput.iconButton'));
    // Without a conversation id the screen holds the text and pushes nothing.
    expect(mockPush).not.toHaveBeenCalled();
    expect(live()).toEqual([]);
  });

  it('adds a known ticker in place of the selected chip and refuses an unknown one', async () => {
    mockCall.mockResolvedValue({ data: 'c1' });
    show({ context: 'NVDA', stocks: ['AAPL', 'NVDA'] });
    fireEvent.press(screen.getByTestId('chat.addTicker'));
    fireEvent.changeText(screen.getByTestId('chat.addTickerDialog.field'), 'zzzz');
    fireEvent.press(screen.getByTestId('chat.addTickerDialog.submit'));
    // The entry is checked against the mocked ticker table, which lacks ZZZZ; the dialog stays
    // open for another try.
    expect(await screen.findByText('Invalid ticker')).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('chat.addTickerDialog.field'), 'amd');
    fireEvent.press(screen.getByTestId('chat.addTickerDialog.submit'));
    await waitFor(() => expect(screen.getByTestId('chat.ticker.AMD')).toBeTruthy());
    // The row goes from AAPL, NVDA to AAPL, AMD. The new symbol is also selected, which opens a
    // conversation for it.
    expect(screen.queryByTestId('chat.ticker.NVDA')).toBeNull();
    expect(mockCall).toHaveBeenLastCalledWith('initializeChat', { context: 'AMD', start: PLAIN_GREETING });
  });

  it('sends a signed-out visitor to Welcome without opening a conversation', () => {
    // Has to be set before rendering, as the screen reads the user id once on mount.
    mockUser = null;
    show();
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Welcome' }] });
    expect(mockCall).not.toHaveBeenCalled();
  });
});
