import { render, screen } from '@testing-library/react-native';

import { IndicadorCircular } from '../app/busy_indicator';

test('a screen reader hears the spinner as a progress bar named "Cargando", or as it is named', () => {
  const { rerender } = render(<IndicadorCircular tamano={28} grosor={2.5} color="#c4a265" />);
  expect(screen.getByRole('progressbar', { name: 'Cargando' })).toBeOnTheScreen();
  rerender(<IndicadorCircular tamano={28} grosor={2.5} color="#c4a265" nombre="Subiendo" />);
  expect(screen.getByRole('progressbar', { name: 'Subiendo' })).toBeOnTheScreen();
});
