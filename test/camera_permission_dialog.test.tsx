import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { AccessibilityInfo, Modal } from 'react-native';

import { textosPermisoCamara, useCameraPermissionDialog } from '../app/camera_permission_dialog';
import { instalarAtras } from './fakes/back_handler';

let offerSettings: () => void;

function Pantalla() {
  const dialogo = useCameraPermissionDialog();
  useEffect(() => {
    offerSettings = dialogo.offerSettings;
  });
  return dialogo.dialog;
}

afterEach(() => jest.restoreAllMocks());

test('a dialog named by its title, which takes the reader’s focus as it shows, and the back action closes', () => {
  const { pulsarAtras } = instalarAtras();
  const foco = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
  render(<Pantalla />);
  expect(screen.queryByTestId('dialogo-permiso-camara')).toBeNull();
  expect(pulsarAtras()).toBe(false);

  act(() => offerSettings());
  expect(screen.getByTestId('dialogo-permiso-camara').props).toMatchObject({
    role: 'dialog',
    'aria-modal': true,
    'aria-label': textosPermisoCamara.titulo,
  });
  expect(screen.getByText('ABRIR AJUSTES')).toBeOnTheScreen();
  expect(screen.getByText('CANCELAR')).toBeOnTheScreen();
  act(() => screen.UNSAFE_getByType(Modal).props.onShow());
  expect(screen.getByRole('header', { name: textosPermisoCamara.titulo })).toBeOnTheScreen();
  expect(
    foco.mock.calls.map(([vista, evento]) => [(vista as unknown as { props: object }).props, evento]),
  ).toEqual([
    [expect.objectContaining({ accessibilityRole: 'header', children: textosPermisoCamara.titulo }), 'focus'],
  ]);
  expect(screen.getByRole('button', { name: 'Abrir ajustes' })).toBeOnTheScreen();

  act(() => void pulsarAtras());
  expect(screen.queryByTestId('dialogo-permiso-camara')).toBeNull();
});
