import { useEffect, useRef, type RefObject } from 'react';
import type { TextInput } from 'react-native';

// What a typed character raises at the input besides `input` itself. Nothing of the app listens to
// these for a plain character.
const TYPING_EVENTS = ['beforeinput', 'textInput'] as const;
const KEY_EVENTS = ['keydown', 'keypress', 'keyup'] as const;

/** A key that only types a character: Enter, Escape, Tab, the arrows and shortcuts are not. */
function typesOnly(e: KeyboardEvent): boolean {
  return e.key.length === 1 && !e.ctrlKey && !e.metaKey && !e.altKey;
}

/**
 * Hands the text of `el` to `onText` on each change. The events of plain typing at `el` are heard
 * and ended at the document, on their way down: React's listeners sit on the app's root below it
 * and, for each of the five events a key raises, walk the app's whole tree of components from the
 * field up to the root once on the way down and once on the way up, at several times the cost of
 * the search the text starts. Ending them at the input itself would still leave the walk on the
 * way down. Every other key (Enter submits, Escape, Tab), every other event, and typing in any other
 * field go on as before; the text is still typed, as ending an event's journey cancels nothing.
 */
export function listenTyped(
  el: HTMLInputElement | HTMLTextAreaElement,
  onText: (text: string) => void,
): () => void {
  const doc = el.ownerDocument;
  const typed = (e: Event) => {
    if (e.target !== el) return;
    e.stopPropagation();
    onText(el.value);
  };
  const quiet = (e: Event) => {
    if (e.target === el) e.stopPropagation();
  };
  const key = (e: Event) => {
    if (e.target === el && typesOnly(e as KeyboardEvent)) e.stopPropagation();
  };
  doc.addEventListener('input', typed, true);
  for (const t of TYPING_EVENTS) doc.addEventListener(t, quiet, true);
  for (const t of KEY_EVENTS) doc.addEventListener(t, key, true);
  return () => {
    doc.removeEventListener('input', typed, true);
    for (const t of TYPING_EVENTS) doc.removeEventListener(t, quiet, true);
    for (const t of KEY_EVENTS) doc.removeEventListener(t, key, true);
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
