import createIconSet from '@expo/vector-icons/createIconSet';

/**
 * The Material icons the app draws, from the same font as the library's full set, whose map of some
 * 2,000 glyph names would ship in the app for three of them. The code points are the font's own (a test
 * checks them against the full map).
 */
export const glifosMaterial = { 'photo-camera': 0xe412, 'photo-library': 0xe413, history: 0xe889 } as const;

export const MaterialIcons = createIconSet(
  glifosMaterial,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);
