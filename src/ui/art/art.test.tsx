/*
 * Checks the path from SVG source to picture on screen. The first group reads the real drawings
 * from disk and compares them with the checked-in table, then feeds small hand-written sources to
 * the parser for its output shape and its errors. The second group covers the lookups from alert
 * codes and grades to picture names, including keys that exist on every JavaScript object. The
 * last group renders the component and looks at what a screen reader is told.
 */
import fs from 'node:fs';
import path from 'node:path';
import { render, screen } from '@testing-library/react-native';
import { Art } from './Art';
import { alertMarkPicture, gradeBadge } from './choose';
import { artFiles, parseArt } from './generate';
import { pictures } from './pictures.generated';
import { parseSvg } from './svgTree';

describe('the drawings', () => {
  it('are what the SVG files under assets/ say (run scripts/build-art.ts after editing one)', () => {
    // The path climbs three folders from src/ui/art to the project root, where assets/ lies. Since
    // toEqual ignores the order of keys, this catches a changed, added or removed drawing but not
    // a table whose entries are merely in another order.
    expect(parseArt(artFiles(path.resolve(__dirname, '../../..'), fs))).toEqual(pictures);
  });

  it('read a drawing into its elements, keeping what draws and naming gradients after the picture', () => {
    // The source mixes what must survive with what must vanish: the XML declaration, title,
    // comment, xmlns and data-editor attribute leave no trace in the expected result.
    const picture = parseSvg(
      '<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10">' +
        '<title>A dot</title><!-- a note -->' +
        '<defs><linearGradient id="g" x1="0"><stop offset="0" stop-color="#fff"/></linearGradient></defs>' +
        '<g opacity="0.5" data-editor="x"><circle cx="5" cy="5" r="4" fill="url(#g)" stroke-width="2"/></g></svg>',
      'dot',
    );
    // Each node is a tuple of element name, attributes and, where it has any, children. Hyphenated
    // attributes turn into camel case, and values stay strings. The id g becomes dot-g in both the
    // gradient and the url(#g) that points to it; renaming only one of them would break the
    // reference.
    expect(picture).toEqual({
      viewBox: '0 0 10 10',
      nodes: [
        [
          'defs',
          {},
          [['linearGradient', { id: 'dot-g', x1: '0' }, [['stop', { offset: '0', stopColor: '#fff' }]]]],
        ],
        [
          'g',
          { opacity: '0.5' },
          [['circle', { cx: '5', cy: '5', r: '4', fill: 'url(#dot-g)', strokeWidth: '2' }]],
        ],
      ],
    });
  });

  // Each row breaks one rule and pairs it with the message it must raise, so a source that fails
  // for a different reason does not pass the test.
  it.each([
    ['an element it cannot draw', '<svg viewBox="0 0 1 1"><text>hi</text></svg>', /<text> is not drawn/],
    ['an element left open', '<svg viewBox="0 0 1 1"><g><path d="M0 0"/></svg>', /does not close/],
    ['no view box', '<svg><path d="M0 0"/></svg>', /no viewBox/],
    ['loose text', '<svg viewBox="0 0 1 1">oops<path d="M0 0"/></svg>', /text outside/],
  ])('refuse %s', (_case, source, error) => {
    expect(() => parseSvg(source, 'bad')).toThrow(error);
  });

  it('have one name each, across the folders', () => {
    // The name comes from the file name without its folder, so icons/dot.svg and pfp/dot.svg both
    // claim dot, and the second one throws.
    expect(() =>
      parseArt({ 'icons/dot.svg': '<svg viewBox="0 0 1 1"/>', 'pfp/dot.svg': '<svg viewBox="0 0 1 1"/>' }),
    ).toThrow(/two drawings are called dot/);
  });
});

describe('choosing a picture', () => {
  it.each([
    ['week_sell', 'alertWeekSell', 'Sell: the week is over'],
    ['up_sell', 'alertUpSell', 'Sell after a rise'],
    ['down_sell', 'alertDownSell', 'Sell after a fall'],
    ['up_hold', 'alertUpHold', 'Hold after a rise'],
    ['down_hold', 'alertDownHold', 'Hold after a fall'],
  ])('the alert code %s has the mark %s, read as "%s"', (type, picture, label) => {
    expect(alertMarkPicture(type)).toEqual({ picture, label });
  });

  // toString and __proto__ are inherited by plain objects, so a bare index into the table would
  // return something for them; the own-property check in alertMarkPicture is what makes them
  // undefined.
  it.each(['sell', '', 'toString', '__proto__'])('the code "%s" has no mark', (type) => {
    expect(alertMarkPicture(type)).toBeUndefined();
  });

  it('gives each grade from F to A its badge, and nothing else one', () => {
    expect(['F', 'D', 'C', 'B', 'A'].map(gradeBadge)).toEqual([
      'gradeF',
      'gradeD',
      'gradeC',
      'gradeB',
      'gradeA',
    ]);
    // The match is exact and case-sensitive: E is a gap inside the range, a is lower case, A+ has
    // an extra character, and constructor is an inherited key rather than an entry.
    expect(['E', 'a', 'A+', 'constructor'].map(gradeBadge)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});

describe('Art', () => {
  it('names a picture that says something, for screen readers', () => {
    render(<Art name="gradeB" size={40} label="Grade B" testID="badge" />);
    expect(screen.getByLabelText('Grade B')).toBeTruthy();
    // With a label the hiding prop must be absent, or the label would be set on an element that
    // screen readers skip.
    expect(screen.getByTestId('badge').props.accessibilityElementsHidden).toBeUndefined();
  });

  it('hides a decorative picture from screen readers', () => {
    render(<Art name="target" size={260} testID="target" />);
    expect(screen.queryByTestId('target')).toBeNull(); // what screen readers see
    // The default query leaves out hidden elements, so the view has to be asked for explicitly
    // before its props can be checked.
    const view = screen.getByTestId('target', { includeHiddenElements: true });
    expect(view.props.accessibilityElementsHidden).toBe(true);
    // Both props are needed, as accessibilityElementsHidden works on iOS and
    // importantForAccessibility on Android.
    expect(view.props.importantForAccessibility).toBe('no-hide-descendants');
    // Only the size entry is pinned, and other styles may stand beside it in the array. The
    // target's view box is square, 120 by 120, so size 260 with no width gives 260 by 260.
    expect(view.props.style).toEqual(expect.arrayContaining([{ width: 260, height: 260 }]));
  });
});
