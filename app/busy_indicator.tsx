import { useEffect } from 'react';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

/** An endlessly turning three-quarter ring, drawn on the UI thread; screen readers hear `nombre`. */
export function IndicadorCircular({
  tamano,
  grosor,
  color,
  nombre = 'Cargando',
}: {
  tamano: number;
  grosor: number;
  color: string;
  nombre?: string;
}) {
  const giro = useSharedValue(0);
  useEffect(() => {
    giro.set(withRepeat(withTiming(360, { duration: 1000, easing: Easing.linear }), -1));
    return () => cancelAnimation(giro);
  }, [giro]);
  const estilo = useAnimatedStyle(() => ({ transform: [{ rotate: `${giro.value}deg` }] }));
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={nombre}
      style={[
        {
          width: tamano,
          height: tamano,
          borderRadius: tamano / 2,
          borderWidth: grosor,
          borderColor: color,
          borderTopColor: 'transparent',
        },
        estilo,
      ]}
    />
  );
}
