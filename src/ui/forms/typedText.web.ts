import { useEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

// What a typed character raises at the input besides `input` itself. Nothing of the app listens to
// these; React's root hears each one and walks the component tree from the field to the root
// for every one of them.
const TYPING_EVENTS = ['beforeinput', 'textInput'] as const;
const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;

/** A key that only types a character: Enter, Escape, Tab, the arrows and shortcuts are not. */
function typesOnly(e: KeyboardEvent): boolean {
  return e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey;
}

/**
 * Hands the text of `el` to `onText` on each change, heard at the input itself. The events of plain
 * typing end there: above the field they would reach only React's handlers at the root, which walk
 * the app's whole tree of components up from the field for each of the five events a key raises, at
 * several times the cost of the search the text starts. Every other key (Enter submits, Escape,
 * Tab) and every other event goes on as before.
 */
export function listenTyped(
  el: HTMLInputElement | HTMLTextAreaElement,
  onText: (text: string) => void,
): () => void {
  const typed = (e: Event) => {
    e.stopPropagation();
    onText(el.value);
  };
  const quiet = (e: Event) => e.stopPropagation();
  const key = (e: Event) => {
    if (typesOnly(e as KeyboardEvent)) e.stopPropagation();
  };
  el.addEventListener('input', typed);
  for (const t of TYPING_EVENTS) el.addEventListener(t, quiet);
  for (const t of KEY_EVENTS) el.addEventListener(t, key);
  return () => {
    el.removeEventListener('input', typed);
    for (const t of TYPING_EVENTS) el.removeEventListener(t, quiet);
    for (const t of KEY_EVENTS) el.removeEventListener(t, key);
  };
}

/** The web's form of `useTypedText`: the input is heard directly, so it takes no change handler. */
export function useTypedText(
  input: RefObject<TextInput | null>,
  onText: (text: string) => void,
): { onChangeText?: (text: string) => void } {
  const latest = useRef(onText);
  useEffect(() => {
    latest.current = onText;
  }, [onText]);
  useEffect(() => {
    // On the web a text input's ref is the element itself.
    const el = input.current as unknown as HTMLInputElement | null;
    if (!el) return undefined;
    return listenTyped(el, (text) => latest.current(text));
  }, [input]);
  return {};
}
