import { useEffect, useState } from 'react';

import { Animated, driverNativo, Easing } from './platform/animated';

/**
 * An endlessly turning three-quarter ring, which screen readers hear as `nombre`. On the phone it turns on
 * the UI thread (React Native's native driver), whatever the JavaScript thread is busy with; a browser has
 * no native driver.
 */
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
  const [giro] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const vueltas = Animated.loop(
      Animated.timing(giro, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: driverNativo,
      }),
    );
    vueltas.start();
    return () => vueltas.stop();
  }, [giro]);
  const rotate = giro.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <Animated.View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={nombre}
      style={{
        width: tamano,
        height: tamano,
        borderRadius: tamano / 2,
        borderWidth: grosor,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}
