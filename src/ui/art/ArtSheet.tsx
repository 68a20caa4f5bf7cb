/*
 * Lays out a wrapping grid with one labelled cell for each entry of the generated picture table,
 * in the table's key order. The view box of a picture gives its proportions, and those set the
 * widths of both drawing and cell. Membership of the inked set then decides whether the name is
 * drawn in white on a coloured disc or in its own colours.
 */
import { StyleSheet, View } from 'react-native';
import { colors } from '../../shell/theme';
import { AppText } from '../AppText';
import { Art } from './Art';
import { PLAYER_PICTURES } from './choose';
import { pictures, type PictureName } from './pictures.generated';

/** The drawings whose ink is the caller's (the avatars' animals, the broker's feather). */
const INKED = new Set<PictureName>([...PLAYER_PICTURES, 'broker']);
/**
 * Picked by a picture's position among all names, not among the inked ones, and reused after ten.
 * Boat is at index 13, so it gets 13 % 10 = 3, red; adding a drawing earlier in the table shifts
 * the colours after it.
 */
const INK_GROUNDS = [
  '#0355b2',
  'limegreen',
  'orange',
  'red',
  'purple',
  'hotpink',
  'teal',
  'silver',
  'brown',
  'gold',
];

/** Every picture of the app, for the gallery: each on the page's own ground, inked ones on a colour. */
export function ArtSheet() {
  const names = Object.keys(pictures) as PictureName[];
  return (
    <View style={styles.sheet} testID="gallery.art">
      {names.map((name, i) => {
        // The first two numbers of a view box are its origin and are skipped: '0 0 80 40' gives w
        // = 80 and h = 40.
        const [, , w, h] = pictures[name].viewBox.split(' ').map(Number);
        const size = 64;
        // Scales the width to a fixed height of 64, keeping the proportions: an 80 by 40 alert
        // mark becomes 64 * 80 / 40 = 128, and the 120 by 80 photo becomes 96.
        const width = Math.round((size * w) / h);
        // The drawing's width is capped at 128, then 8 is added as a margin, with 84 as the floor
        // so that the name below has room. A square picture gives 64 + 8 = 72 and so takes 84; an
        // alert mark gives 136. This inline width overrides the one in styles.cell.
        return (
          <View key={name} style={[styles.cell, { width: Math.max(84, Math.min(width, 128) + 8) }]}>
            {INKED.has(name) ? (
              <View style={[styles.disc, { backgroundColor: INK_GROUNDS[i % INK_GROUNDS.length] }]}>
                <Art name={name} size={36} color="white" />
              </View>
            ) : (
              <Art name={name} size={size} width={Math.min(width, 128)} />
            )}
            <AppText style={[styles.name, { color: colors.medium }]}>{name}</AppText>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  cell: { width: 84, alignItems: 'center', marginBottom: 6 },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 10, marginTop: 2 },
});
