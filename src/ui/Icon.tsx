import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';

/** A name from the Material Design Icons set. */
export type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * The one icon family the app uses. Imported on its own (not through the package's barrel) so the
 * build carries a single icon font.
 */
export const Icon = MaterialCommunityIcons;
