import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { colors, useTheme } from '../shell/theme';
import { Icon, Screen, OverlayModal } from '../ui';

export interface SlidePageProps {
  visible: boolean;
  /** The page's name, read out as it opens. */
  label: string;
  /** The back arrow, and the phone's own back action. */
  onBack: () => void;
  /** Drawn at the right end of the top bar. */
  right?: ReactNode;
  /** The system's Back runs `onBack` too instead of leaving the screen, for pages that hold a choice. */
  holdsChoice?: boolean;
  children?: ReactNode;
  testID?: string;
}

/** A full-screen page that slides in over the screen, with a back arrow at its top left. */
export function SlidePage({
  visible,
  label,
  onBack,
  right,
  holdsChoice = false,
  children,
  testID,
}: SlidePageProps) {
  const { isDark } = useTheme();
  useSystemBack(visible && holdsChoice, onBack);
  return (
    <OverlayModal visible={visible} animationType="slide" onRequestClose={onBack} aria-label={label}>
      <View style={[styles.page, { backgroundColor: colors.white }]} testID={testID}>
        <Screen>
          <View style={styles.bar}>
            <TouchableOpacity
              onPress={onBack}
              hitSlop={10}
              accessibilityRole="button"
              accessibilityLabel="Back"
              testID={testID ? `${testID}.back` : undefined}
            >
              <Icon name="arrow-left" size={30} color={isDark ? colors.light : colors.offblack} />
            </TouchableOpacity>
            {right}
          </View>
          {children}
        </Screen>
      </View>
    </OverlayModal>
  );
}

/**
 * The system's Back (the browser's on the web) while the page is open does what its back arrow
 * does, say applying an appearance choice, instead of leaving the screen under it with the choice lost.
 */
function useSystemBack(visible: boolean, onBack: () => void) {
  const navigation = useContext(NavigationContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!visible || !navigation) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      e.preventDefault();
      latest.current();
    });
  }, [visible, navigation]);
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 10,
    minHeight: 65,
  },
});
