import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';
import glyphs from './icons/glyphs.json';

/**
 * The one icon family the app uses: the Material Design Icons the app names, cut out of the full
 * set into a small font (scripts/build-icon-font.mjs adds or drops icons). The full font is 1.3 MB
 * and its glyph map 100 KB of start-up script; this one is a few KB of each.
 */
export const Icon = createIconSet(
  glyphs as Record<keyof typeof glyphs, number>,
  'velmora-material-icons',
  require('../../assets/fonts/VelmoraIcons.ttf'),
);

/** A name from the app's icon set. */
export type IconName = ComponentProps<typeof Icon>['name'];
