import type {
  StackCardInterpolatedStyle,
  StackCardInterpolationProps,
  StackNavigationOptions,
} from '@react-navigation/stack';
import { Easing } from 'react-native';

import { easeOutCubic } from './theme';

export type RutasApp = {
  Splash: undefined;
  Welcome: { url: string };
  Web: { url: string };
};

type Curva = (t: number) => number;

/**
 * The curve that plays a transition backwards: the stack runs its progress from 1 to 0 with the closing
 * curve, and the position at each moment of the exit must equal the one at the mirrored moment of the entry.
 */
export function espejo(curva: Curva): Curva {
  return (t) => 1 - curva(1 - t);
}

export function fundidoEntrada({ current }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return { cardStyle: { opacity: current.progress } };
}

export function deslizarDesdeDerecha({
  current,
  layouts,
}: StackCardInterpolationProps): StackCardInterpolatedStyle {
  return {
    cardStyle: {
      transform: [
        {
          translateX: current.progress.interpolate({
            inputRange: [0, 1],
            outputRange: [layouts.screen.width, 0],
          }),
        },
      ],
    },
  };
}

const lineal: Curva = Easing.linear;

/**
 * The incoming screen's opacity follows the transition's progress. `animation` is named because the stack
 * leaves transitions off on web unless it is: the preview plays the same ones as the phone.
 */
export const transicionFundido: StackNavigationOptions = {
  animation: 'default',
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 500, easing: lineal } },
    close: { animation: 'timing', config: { duration: 500, easing: lineal } },
  },
  cardStyleInterpolator: fundidoEntrada,
};

export const transicionDeslizar: StackNavigationOptions = {
  animation: 'default',
  transitionSpec: {
    open: { animation: 'timing', config: { duration: 350, easing: easeOutCubic } },
    close: { animation: 'timing', config: { duration: 350, easing: espejo(easeOutCubic) } },
  },
  cardStyleInterpolator: deslizarDesdeDerecha,
  gestureEnabled: false,
};
