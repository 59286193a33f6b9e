import { render } from '@testing-library/react-native';
import { useEffect } from 'react';

import { useSigueMontado } from '../app/lifecycle';

// A child's mount effect runs before its parent's: a report it sends up on mounting (the web view's
// first progress) must find the parent already counted as mounted.
test('a screen counts as mounted from its children’s first effects until it unmounts', () => {
  const vistos: boolean[] = [];
  let leer: () => boolean = () => true;
  function Hijo({ informar }: { informar: () => void }) {
    useEffect(informar, [informar]);
    return null;
  }
  function Pantalla() {
    const sigueMontado = useSigueMontado();
    leer = sigueMontado;
    return (
      <Hijo
        informar={() => {
          vistos.push(sigueMontado());
        }}
      />
    );
  }
  const { unmount } = render(<Pantalla />);
  expect(vistos[0]).toBe(true);
  unmount();
  expect(leer()).toBe(false);
});
