// Sign in with Apple is an iOS-only offer; the web build shows no Apple button.
export function AppleButton(_props: { kind: 'signIn' | 'signUp'; isDark: boolean; onPress: () => void }) {
  return null;
}
