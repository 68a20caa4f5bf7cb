import { memo, useMemo, useRef, useState, type Ref } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type DimensionValue,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { colors, useTheme } from '../../shell/theme';
import { defaultStyles } from '../defaultStyles';
import { elementOf, useFollowedLook, type Followed } from '../followedLook';
import { Icon, type IconName } from '../Icon';
import { LineBox } from './LineBox';
import { LINE_BOX_HEIGHT } from './lineBoxLayout';

const TEXT_SHARE = '80%';

/**
 * The text input itself, drawn again only when its own props change: a field whose row changes
 * (the search's narrows and swaps its icon as a search starts) leaves the input alone.
 */
const FieldText = memo(TextInput);

export interface AppTextInputProps extends Omit<TextInputProps, 'style' | 'secureTextEntry'> {
  containerStyle?: StyleProp<ViewStyle>;
  /** Style of the text itself. */
  style?: StyleProp<TextStyle>;
  icon?: IconName;
  /** With an icon: the icon becomes a button at the right end that calls this. */
  onIconPress?: () => void;
  /** What the icon button does, for screen readers (say "Send"); the icon's name otherwise. */
  iconLabel?: string;
  /**
   * A clear control at the right end while `shown`, in place of `icon` at the left. It stays built
   * while hidden, so the keystroke that brings it (the search's first) builds nothing.
   */
  clear?: ClearControl;
  width?: DimensionValue;
  height?: DimensionValue;
  /** Hide the entry, with an eye at the right to show it. */
  password?: boolean;
  /**
   * The text stays one line high, laid out on its own as it changes: for a field typed into on
   * every keystroke of a busy screen (the search), where the screen around it must not be laid out.
   */
  singleLine?: boolean;
  ref?: Ref<TextInput>;
}

export interface ClearControl {
  /** Followed rather than drawn: on the web showing or hiding it draws nothing. */
  shown: Followed<boolean>;
  onPress: () => void;
  /** For screen readers: say "Clear search". */
  label: string;
}

interface FieldButtonProps {
  icon: IconName;
  ink: string;
  label: string;
  onPress: () => void;
  testID: string;
  iconTestID?: string;
}

/** An icon button at the field's right end, drawn again only when its own props change. */
const FieldButton = memo(function FieldButton({
  icon,
  ink,
  label,
  onPress,
  testID,
  iconTestID,
}: FieldButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      hitSlop={8}
      style={styles.trailing}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      <Icon name={icon} size={20} color={ink} testID={iconTestID} />
    </Pressable>
  );
});

const NEVER: Followed<boolean> = { get: () => false, subscribe: () => () => undefined };

/** The app's text input: a bordered rounded row with optional icons. */
export function AppTextInput({
  containerStyle,
  style,
  icon,
  onIconPress,
  iconLabel,
  clear,
  width = '100%',
  height,
  password = false,
  singleLine = false,
  ref,
  ...rest
}: AppTextInputProps) {
  const { isDark } = useTheme();
  const [hidden, setHidden] = useState(true);
  const ink = isDark ? 'white' : 'black';
  const iconAtLeft = icon && !onIconPress;
  const iconBox = useRef<View>(null);
  const clearBox = useRef<View>(null);
  const clearShown = useFollowedLook(clear?.shown ?? NEVER, (shown) => {
    const left = elementOf(iconBox);
    const control = elementOf(clearBox);
    if (left) left.style.display = shown ? 'none' : 'flex';
    if (control) control.style.display = shown ? 'flex' : 'none';
  });
  // One style per look and shade, so the input is not drawn again for a change of its row alone;
  // the shared text style follows the appearance, as `ink` does.
  const textStyle = useMemo(
    () => [defaultStyles.text, singleLine ? styles.line : styles.text, { color: ink }, style],
    [singleLine, ink, style],
  );
  const input = (
    <FieldText
      ref={ref}
      placeholderTextColor={colors.medium}
      allowFontScaling={false}
      // A field is named by its placeholder unless the caller names it.
      accessibilityLabel={rest.accessibilityLabel ?? rest.placeholder}
      {...rest}
      // Only password fields hide their entry; any other field always shows what is typed.
      secureTextEntry={password && hidden}
      style={textStyle}
    />
  );

  return (
    <View
      style={[
        styles.row,
        {
          width,
          height,
          backgroundColor: isDark ? 'black' : 'white',
          borderColor: isDark ? 'white' : 'black',
        },
        containerStyle,
      ]}
    >
      {iconAtLeft && (
        <View ref={iconBox} style={clearShown ? styles.gone : styles.leftIcon}>
          <Icon name={icon} size={20} color={ink} testID="appTextInput.icon" />
        </View>
      )}
      {singleLine ? <LineBox width={TEXT_SHARE}>{input}</LineBox> : input}
      {password && (
        <FieldButton
          icon={hidden ? 'eye' : 'eye-off'}
          ink={ink}
          label={hidden ? 'Show password' : 'Hide password'}
          onPress={() => setHidden((h) => !h)}
          testID="appTextInput.eye"
          iconTestID={hidden ? 'icon.eye' : 'icon.eye-off'}
        />
      )}
      {icon && onIconPress && (
        <FieldButton
          icon={icon}
          ink={ink}
          label={iconLabel ?? String(icon).replace(/-/g, ' ')}
          onPress={onIconPress}
          testID="appTextInput.iconButton"
        />
      )}
      {/* Showing or hiding the clear control changes only the box around it. */}
      {clear && (
        <View ref={clearBox} style={[styles.trailing, clearShown ? undefined : styles.gone]}>
          <FieldButton
            icon="close-circle"
            ink={ink}
            label={clear.label}
            onPress={clear.onPress}
            testID="appTextInput.clear"
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 25,
    paddingHorizontal: 15,
    paddingVertical: 12,
    marginVertical: 10,
  },
  leftIcon: { marginRight: 10 },
  text: { width: TEXT_SHARE, padding: 0 },
  // On the phones the line box is the input itself.
  line: Platform.select({
    web: { width: '100%', height: LINE_BOX_HEIGHT, lineHeight: LINE_BOX_HEIGHT, padding: 0 },
    default: { width: TEXT_SHARE, padding: 0 },
  }),
  // Trailing icons sit at the row's right end, past the text's share of the row.
  trailing: { marginLeft: 'auto' },
  gone: { display: 'none' },
});
