import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { AppText } from '../../ui/core';

/**
 * The first stop of the keyboard on every tab screen: the tab bar comes after a whole screen of
 * controls in the page, so this link moves the focus straight to it. It shows only while focused.
 */
export function SkipToTabs() {
  const [focused, setFocused] = useState(false);
  const jump = () => {
    const first = document.querySelector<HTMLElement>('[data-testid="tab.Timeline"]');
    first?.focus();
  };
  return (
    <Pressable
      accessibilityRole="button"
      onPress={jump}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[styles.link, focused ? styles.shown : styles.hidden]}
      testID="skipToTabs"
    >
      <AppText style={styles.text}>Skip to tabs</AppText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  link: { position: 'absolute', top: 0, left: 0, zIndex: 1000, padding: 10, backgroundColor: '#000' },
  shown: { opacity: 1 },
  // Off-screen rather than hidden, so it stays in the keyboard's path.
  hidden: { opacity: 0, transform: [{ translateX: -1000 }] },
  text: { color: '#fff', fontSize: 16 },
});
