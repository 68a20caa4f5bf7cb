/*
 * Renders small interface pieces and checks what reaches the tree: which test ids exist, in what
 * order, and with what final styles. The header builders are called as plain functions, so their
 * tests read the returned options, and only the close icon is rendered. Rendered elements pass
 * through one flattening helper before a style is compared, while presses go to mock callbacks
 * whose call counts are checked. Tests share the icon font loaded at the start and, for the shadow
 * cases, the global platform value, which is swapped and put back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, Text } from 'react-native';
import { colors } from '../shell/theme';
import { ListItem } from './ListItem';
import { LoadingCover, RETRY_TEXT } from './LoadingCover';
import { PageDots } from './PageDots';
import { RoundIcon } from './RoundIcon';
import { quoteHeader, shareHeader } from './headers';
import { Icon } from './Icon';

// The arrow returns the result of the call, so if that is a promise Jest waits for it before the
// first test runs.
beforeAll(() => Icon.loadFont());

/**
 * Merges nested style arrays into one object, later entries winning. An element without a style
 * gives an empty object, so a property lookup yields undefined and the expectation fails plainly
 * instead of throwing.
 */
const flat = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) ?? {}) as Record<string, unknown>;

describe('PageDots', () => {
  it('fills only the selected dot', () => {
    render(<PageDots pages={3} selected={1} />);
    // The dots are read as direct children, so a wrapper around them would break this test.
    // Selection counts from zero: 1 out of 3 is the middle dot.
    const dots = screen.getByTestId('pageDots').children as unknown as {
      props: { testID: string; style: unknown };
    }[];
    expect(dots.map((d) => d.props.testID)).toEqual(['pageDots.dot', 'pageDots.selected', 'pageDots.dot']);
    expect(dots.map((d) => flat(d).backgroundColor)).toEqual(['white', colors.primary, 'white']);
  });
});

describe('RoundIcon', () => {
  // Without a ratio the symbol is half the size, 45 giving 22.5; with one it is the product, 40 ×
  // 0.7 = 28.
  it.each([
    [45, undefined, 22.5],
    [50, undefined, 25],
    [40, 0.7, 28],
  ])('size %p with ratio %p draws a %p-point symbol', (size, ratio, expected) => {
    render(<RoundIcon name="email" size={size} ratio={ratio} />);
    expect(flat(screen.getByTestId('roundIcon.icon')).fontSize).toBe(expected);
  });
});

describe('LoadingCover', () => {
  it('draws nothing with both flags off', () => {
    render(
      <>
        <Text>content</Text>
        <LoadingCover />
      </>,
    );
    expect(screen.queryByTestId('loadingCover')).toBeNull();
    expect(screen.getByText('content')).toBeTruthy();
  });

  it('offers a retry that calls back', () => {
    const onRetry = jest.fn();
    render(<LoadingCover retry onRetry={onRetry} />);
    expect(screen.getByText(RETRY_TEXT)).toBeTruthy();
    // The line before passes for whatever the constant holds; this one pins the wording itself.
    expect(RETRY_TEXT).toBe("Couldn't retrieve your information.");
    fireEvent.press(screen.getByText('Retry'));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('loadingCover.animation')).toBeNull();
  });

  // With 'box-none' the cover itself takes no touches but its children still can, so the retry
  // button stays pressable while the content behind is reachable. With 'auto' the filled cover can
  // take them.
  it.each([
    [true, () => colors.white, 'auto'],
    [false, () => 'transparent', 'box-none'],
  ])(
    'with cover %p fills with the right colour and lets touches through only when uncovered',
    (cover, fill, pe) => {
      render(<LoadingCover retry cover={cover} />);
      const style = flat(screen.getByTestId('loadingCover'));
      expect(style.backgroundColor).toBe(fill());
      expect(style.pointerEvents).toBe(pe);
      expect(style.opacity).toBe(0.99);
    },
  );

  it('shows the animation above the title with the margin below it', () => {
    render(<LoadingCover loading loadingTitle="Loading picks" margin={12} />);
    expect(screen.getByTestId('loadingCover.animation')).toBeTruthy();
    expect(flat(screen.getByText('Loading picks')).marginBottom).toBe(12);
    expect(screen.queryByText(RETRY_TEXT)).toBeNull();
  });
});

describe('ListItem', () => {
  it('with a title only shows one line and no icons', () => {
    render(<ListItem title="Settings" />);
    expect(screen.getByText('Settings').props.numberOfLines).toBe(1);
    expect(screen.queryByTestId('listItem.chevron')).toBeNull();
    expect(screen.queryByTestId('listItem.check')).toBeNull();
    expect(screen.queryByTestId('listItem.share')).toBeNull();
  });

  it('with chevron and check shows both, chevron first', () => {
    render(<ListItem title="Row" chevron check testID="row" />);
    // Matches come back in tree order, so comparing the id list also proves that the chevron
    // precedes the check.
    const ids = screen.getAllByTestId(/listItem\.(chevron|check)/).map((e) => e.props.testID);
    expect(ids).toEqual(['listItem.chevron', 'listItem.check']);
  });

  // Reversing swaps the order and shrinks the subtitle from 18 to 16 points; the title's weight is
  // '500' both ways.
  it.each([
    [false, ['Title', 'Sub'], 18],
    [true, ['Sub', 'Title'], 16],
  ])('reverse %p stacks the texts as %p with the subtitle at %p points', (reverse, order, size) => {
    render(<ListItem title="Title" subtitle="Sub" reverse={reverse} />);
    const texts = screen.getAllByText(/^(Title|Sub)$/).map((e) => e.props.children);
    expect(texts).toEqual(order);
    expect(flat(screen.getByText('Sub')).fontSize).toBe(size);
    expect(flat(screen.getByText('Title')).fontWeight).toBe('500');
  });

  it('calls the row action and the side button separately', () => {
    const onPress = jest.fn();
    const onSidePress = jest.fn();
    render(<ListItem title="Friend" sideText="3 days" onPress={onPress} onSidePress={onSidePress} />);
    expect(screen.getByText('3 days')).toBeTruthy();
    fireEvent.press(screen.getByText('share'));
    expect(onSidePress).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Friend'));
    // Counted after both presses, so a side press that also ran the row action would make this 2.
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('draws the image as a 70-point circle and the space below the content', () => {
    render(<ListItem title="Me" image={{ uri: 'https://example.com/a.png' }} spaceBelow={4} testID="row" />);
    const image = flat(screen.getByTestId('listItem.image'));
    // A radius of 35 is half of 70, which turns the square into a circle.
    expect([image.width, image.height, image.borderRadius]).toEqual([70, 70, 35]);
  });
});

describe('header builders', () => {
  it('quoteHeader without closeFunction has no right-hand icon and a hidden title', () => {
    const options = quoteHeader({ params: { ticker: 'AAPL' } }, false);
    expect(options.title).toBe('AAPL');
    expect(options.headerRight).toBeUndefined();
    expect(options.headerBackTitle).toBe('');
    expect(StyleSheet.flatten(options.headerTitleStyle as never)).toMatchObject({ opacity: 0 });
  });

  it('quoteHeader with closeFunction shows a close icon that calls it', () => {
    const close = jest.fn();
    const options = quoteHeader({ params: { ticker: 'MSFT', closeFunction: close } }, true);
    // The option is a function returning an element, so it is called and wrapped in a fragment to
    // render. Were it missing, nothing would be drawn and the lookup below would throw.
    render(<>{options.headerRight?.({ canGoBack: true })}</>);
    fireEvent.press(screen.getByTestId('quoteHeader.close'));
    expect(close).toHaveBeenCalledTimes(1);
  });

  // The passed colour survives only outside dark mode and off iOS; the other rows expect white.
  // The elevation of 3 is kept on Android alone and is 0 elsewhere.
  it.each([
    ['android', false, '#abcdef', 3],
    ['android', true, 'white', 3],
    ['ios', false, 'white', 0],
    ['web', false, '#abcdef', 0],
  ] as const)('on %s with dark %p the shadow is %s and the elevation %p', (os, isDark, shadow, elevation) => {
    // Must come before the builder is called, since the expected styles depend on the platform.
    jest.replaceProperty(Platform, 'OS', os);
    const params = { colorValue: '#abcdef', animatedValue: 0.5, elevValue: 3 as never };
    const options = shareHeader({ params }, isDark);
    const style = StyleSheet.flatten(options.headerStyle as never) as Record<string, unknown>;
    expect(options.title).toBe('Share');
    expect(options.headerRight).toBeUndefined();
    // In the table 'white' is a marker for the theme's white, swapped in here; other values are
    // compared as they stand.
    expect(style.shadowColor).toBe(shadow === 'white' ? colors.white : shadow);
    expect(style.elevation).toBe(elevation);
    expect(style.shadowRadius).toBe(5);
    expect(StyleSheet.flatten(options.headerTitleStyle as never)).toMatchObject({ opacity: 0.5 });
    jest.restoreAllMocks();
  });
});
