import type { PictureName } from './pictures.generated';

/** The pictures of the alert signal codes, with what each says. Other codes have no mark. */
const ALERT_MARKS: Record<string, { picture: PictureName; label: string }> = {
  week_sell: { picture: 'alertWeekSell', label: 'Sell: the week is over' },
  up_sell: { picture: 'alertUpSell', label: 'Sell after a rise' },
  down_sell: { picture: 'alertDownSell', label: 'Sell after a fall' },
  up_hold: { picture: 'alertUpHold', label: 'Hold after a rise' },
  down_hold: { picture: 'alertDownHold', label: 'Hold after a fall' },
};

export function alertMarkPicture(type: string): { picture: PictureName; label: string } | undefined {
  return Object.prototype.hasOwnProperty.call(ALERT_MARKS, type) ? ALERT_MARKS[type] : undefined;
}

const GRADE_BADGES: Record<string, PictureName> = {
  A: 'gradeA',
  B: 'gradeB',
  C: 'gradeC',
  D: 'gradeD',
  F: 'gradeF',
};

/** The badge of a grade letter; none for a letter outside A to F. */
export function gradeBadge(grade: string): PictureName | undefined {
  return Object.prototype.hasOwnProperty.call(GRADE_BADGES, grade) ? GRADE_BADGES[grade] : undefined;
}

/** The pictures a player's avatar can show, drawn in one ink on the avatar's colour. */
export const PLAYER_PICTURES = [
  'boat',
  'butterfly',
  'cat',
  'crab',
  'mouse',
  'duck',
  'elephant',
  'fish',
  'flower',
  'fox',
  'frog',
  'koala',
  'leaf',
  'dog',
  'pinwheel',
  'swan',
  'turtle',
] as const satisfies readonly PictureName[];

export type PlayerPicture = (typeof PLAYER_PICTURES)[number];
