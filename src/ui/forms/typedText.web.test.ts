/**
 * @jest-environment jsdom
 */
import { listenTyped } from './typedText.web';

/**
 * Builds a root with two sibling inputs and attaches `listenTyped` to the first only, so `other`
 * shows what happens to typing the listener doesn't own. The helpers dispatch real bubbling DOM
 * events, so each one passes the document before it reaches the root.
 */
function setup() {
  const root = document.createElement('div');
  const input = document.createElement('input');
  root.append(input);
  document.body.append(root);
  const other = document.createElement('input');
  root.append(other);
  // The page's framework listens at the root on the way down as well as on the way up.
  const heard: string[] = [];
  // An event that gets past the document is recorded twice, on the way down and on the way up: one
  // `input` gives `down input`, then `input`. An empty `heard` therefore means the event was ended
  // above the root.
  for (const type of ['input', 'beforeinput', 'textInput', 'keydown', 'keypress', 'keyup'])
    for (const capture of [true, false])
      root.addEventListener(
        type,
        (e) =>
          heard.push(`${capture ? 'down ' : ''}${e instanceof KeyboardEvent ? `${type} ${e.key}` : type}`),
        capture,
      );
  const texts: string[] = [];
  const stop = listenTyped(input, (text) => texts.push(text));
  const type = (text: string) => {
    // The value is set before the event goes out because the listener reads `el.value` when the
    // event arrives.
    input.value = text;
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const key = (type: string, key: string, init: KeyboardEventInit = {}) =>
    input.dispatchEvent(new KeyboardEvent(type, { key, bubbles: true, ...init }));
  return { input, other, heard, texts, stop, type, key };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('a field heard as it is typed', () => {
  it('hands over each new text and keeps plain typing from the page above it', () => {
    const { heard, texts, type, key, input } = setup();
    key('keydown', 'a');
    // A key press alone doesn't exercise the `beforeinput` listener, so that event is dispatched
    // by hand.
    input.dispatchEvent(new Event('beforeinput', { bubbles: true }));
    type('a');
    key('keyup', 'a');
    type('ap');
    expect(texts).toEqual(['a', 'ap']);
    expect(heard).toEqual([]);
  });

  it.each([
    ['Enter', {}],
    ['Escape', {}],
    ['Tab', {}],
    ['Backspace', {}],
    ['a', { ctrlKey: true }],
    ['v', { metaKey: true }],
  ])('lets %s %j reach the page', (name, init) => {
    const { heard, key } = setup();
    key('keydown', name, init);
    key('keyup', name, init);
    expect(heard).toEqual([`down keydown ${name}`, `keydown ${name}`, `down keyup ${name}`, `keyup ${name}`]);
  });

  it('stops listening when let go', () => {
    const { heard, texts, stop, type } = setup();
    // Stopping first makes the same typing reach the root in both phases and leaves `texts` empty.
    stop();
    type('a');
    expect(texts).toEqual([]);
    expect(heard).toEqual(['down input', 'input']);
  });

  it('leaves typing in another field alone', () => {
    const { heard, texts, other } = setup();
    other.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    other.value = 'a';
    other.dispatchEvent(new Event('input', { bubbles: true }));
    expect(texts).toEqual([]);
    expect(heard).toEqual(['down keydown a', 'keydown a', 'down input', 'input']);
  });
});
