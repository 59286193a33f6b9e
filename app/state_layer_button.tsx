import type { ReactNode } from 'react';
import { Platform, Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { coloresEsquema } from './theme';

/**
 * A button with the scheme's pressed state layer, as the sheet's rows and the dialog's buttons draw it:
 * Android draws the ripple; elsewhere the state layer is `pressedStyle`, a plain background.
 */
export function StateLayerButton({
  testID,
  label,
  onPress,
  style,
  pressedStyle,
  children,
}: {
  testID?: string;
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  pressedStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      android_ripple={{ color: coloresEsquema.pressedOnSurface }}
      style={({ pressed }) => [style, pressed && Platform.OS !== 'android' && pressedStyle]}
    >
      {children}
    </Pressable>
  );
}
