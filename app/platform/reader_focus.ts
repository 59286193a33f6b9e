import { AccessibilityInfo, type View } from 'react-native';

/** Moves the screen reader's focus to `vista`, which TalkBack then reads. */
export function enfocarLector(vista: View | null): void {
  if (vista) AccessibilityInfo.sendAccessibilityEvent(vista, 'focus');
}

/** Props that keep a pointer's press from moving the focus: the phone has no such focus to move. */
export const sinFocoAlPulsar = {};

/** Before a screen is hidden: TalkBack lets go of a view hidden from it by itself. */
export function releaseFocus(): void {}
