import { memo, useState, type CSSProperties } from 'react';
import { mutedText, useTheme } from '../../shell/theme';
import { appFont } from '../../ui/fonts';
import { oncePerArgs } from '../../ui/oncePerArgs';
import { useStar } from '../../watchlist';
import { RESULT_ROW_HEIGHT, SEPARATOR_HEIGHT, STAR_SIZE, STAR_TOP, type ResultRowProps } from './resultRowLayout';

export { RESULT_ROW_HEIGHT } from './resultRowLayout';

/**
 * One search result on the web, drawn with the page's own elements: every visible row is drawn
 * again on each keystroke, and the toolkit's view and text components cost several times the row's
 * own drawing there (layout hooks, responder and press machinery, style resolution per element).
 * The row is a button (Enter and Space open the quote like a click), dimmed while the pointer holds
 * it; the star beside it is a toggle button of its own. Styles are fixed objects per appearance, so a
 * row drawn again writes only its new texts.
 */
export const ResultRow = memo(function ResultRow({ symbol, name, onOpen }: ResultRowProps) {
  const { isDark } = useTheme();
  const star = useStar(symbol);
  const [pressed, setPressed] = useState(false);
  const look = looks(isDark, mutedText(isDark));
  const down = () => setPressed(true);
  const up = () => setPressed(false);
  // The star sits beside the row's button, not inside it: a control inside a button is not
  // reachable as its own control by a screen reader.
  return (
    <div style={look.frame}>
      <button
        type="button"
        data-testid={`search.result.${symbol}`}
        style={pressed ? look.pressed : look.row}
        onClick={() => onOpen(symbol)}
        onPointerDown={down}
        onPointerUp={up}
        onPointerLeave={up}
        onPointerCancel={up}
      >
        <div dir="auto" style={look.symbol}>
          {symbol}
        </div>
        <div dir="auto" style={look.name}>
          {name}
        </div>
      </button>
      <button
        type="button"
        data-testid={`search.star.${symbol}`}
        aria-label={star.label}
        aria-pressed={star.on}
        style={starLook(star.font, star.color)}
        onClick={star.toggle}
      >
        {star.glyph}
      </button>
    </div>
  );
});

interface Look {
  frame: CSSProperties;
  row: CSSProperties;
  pressed: CSSProperties;
  symbol: CSSProperties;
  name: CSSProperties;
}

const reset: CSSProperties = {
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 0,
  backgroundColor: 'transparent',
  textAlign: 'start',
};

const line: CSSProperties = {
  ...reset,
  position: 'relative',
  maxWidth: '100%',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  fontFamily: appFont,
};

// One set per appearance and shade: the same objects on every draw, so React leaves them alone.
const looks = oncePerArgs((dark: boolean, muted: string): Look => {
  const row: CSSProperties = {
    ...reset,
    position: 'relative',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'center',
    width: '100%',
    height: RESULT_ROW_HEIGHT - SEPARATOR_HEIGHT,
    paddingLeft: 20,
    // Clear of the star at the right end.
    paddingRight: 20 + STAR_SIZE + 16,
    overflow: 'hidden',
    cursor: 'pointer',
    color: 'inherit',
  };
  return {
    frame: { position: 'relative', height: RESULT_ROW_HEIGHT - SEPARATOR_HEIGHT, flexShrink: 0 },
    row,
    pressed: { ...row, opacity: 0.2 },
    symbol: { ...line, color: dark ? '#FFF' : '#000', fontWeight: 'bold', fontSize: 17, lineHeight: '22px' },
    name: { ...line, color: muted, fontSize: 13, lineHeight: '17px', marginTop: 2 },
  };
});

const starLook = oncePerArgs(
  (font: string, color: string): CSSProperties => ({
    ...reset,
    position: 'absolute',
    right: 12,
    top: STAR_TOP,
    padding: 4,
    fontFamily: font,
    fontSize: STAR_SIZE,
    fontStyle: 'normal',
    fontWeight: 'normal',
    lineHeight: 'normal',
    color,
    cursor: 'pointer',
    userSelect: 'none',
  }),
);
