import fullMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

import { glifosMaterial } from '../app/material_icons';

test('each icon the app draws has the code point of the full Material set', () => {
  for (const [nombre, codigo] of Object.entries(glifosMaterial)) {
    // The name is in both pairs so that a failure shows which icon differs.
    expect([nombre, codigo]).toEqual([nombre, (fullMap as Record<string, number>)[nombre]]);
  }
});
