import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { AppKavro, navigationRef } from '../app/main';
import { dominioSitio, urlPortal } from '../app/settings';
import { BotonRegistrar, WelcomeScreen } from '../app/welcome_screen';
import { vistaWeb } from './fakes/portal_web_view';

jest.mock('../app/platform/portal_web_view', () => jest.requireActual('./fakes/portal_web_view'));

beforeEach(() => {
  jest.useFakeTimers();
  vistaWeb.reiniciar();
});
afterEach(() => jest.useRealTimers());

function avanzar(ms: number) {
  act(() => jest.advanceTimersByTime(ms));
}

const ALTO = 600;

function contenido() {
  const estilo = getAnimatedStyle(screen.getByTestId('welcome-contenido'));
  return { opacidad: estilo.opacity as number, y: (estilo.transform as any)[0].translateY as number };
}

function montarWelcome() {
  const navigation = { push: jest.fn() };
  render(
    <WelcomeScreen
      navigation={navigation as any}
      route={{ key: 'w', name: 'Welcome', params: { url: 'https://portal.test/gestion-usuarios/' } }}
    />,
  );
  fireEvent(screen.getByTestId('welcome-contenido'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: ALTO } },
  });
  return navigation;
}

test('the content enters from 15 % of its height below, fully transparent, and settles at 700 ms', () => {
  montarWelcome();
  avanzar(1); // the first frame after layout
  expect(contenido().opacidad).toBeCloseTo(0, 2);
  expect(contenido().y).toBeCloseTo(0.15 * ALTO, 0);
  avanzar(349);
  expect(contenido().opacidad).toBeGreaterThan(0);
  expect(contenido().y).toBeGreaterThan(0);
  expect(contenido().y).toBeLessThan(0.15 * ALTO);
  avanzar(350);
  expect(contenido().opacidad).toBeCloseTo(1, 5);
  expect(contenido().y).toBeCloseTo(0, 5);
});

test('the texts of the screen', () => {
  montarWelcome();
  for (const texto of ['KAVRO', 'GESTIÓN DE NOVEDADES', dominioSitio, 'KAVRO (v.1)', 'REGISTRAR NOVEDAD']) {
    expect(screen.getByText(texto)).toBeOnTheScreen();
  }
  expect(StyleSheet.flatten(screen.getByText('GESTIÓN DE NOVEDADES').props.style).color).toBe('#f5efe08c');
  expect(StyleSheet.flatten(screen.getByText(dominioSitio).props.style).color).toBe('#f5efe04d');
  expect(StyleSheet.flatten(screen.getByText('KAVRO (v.1)').props.style).color).toBe('#c4a26566');
});

describe('BotonRegistrar', () => {
  const boton = () => screen.getByRole('button', { name: 'REGISTRAR NOVEDAD' });
  const aspecto = () => {
    const escala = (getAnimatedStyle(screen.getByTestId('boton-registrar')).transform as any)[0].scale;
    const sombra = getAnimatedStyle(screen.getByTestId('boton-registrar-sombra')).opacity;
    return { escala, sombra };
  };

  test.each([
    ['a completed tap', ['pressIn', 'pressOut', 'press'], 1],
    ['a finger slid off', ['pressIn', 'pressOut'], 0],
  ])('%s restores the look; onTap runs %i time(s)', (_, eventos, veces) => {
    const onTap = jest.fn();
    render(<BotonRegistrar onTap={onTap} />);
    expect(aspecto()).toEqual({ escala: 1, sombra: 1 });

    fireEvent(boton(), eventos[0]);
    avanzar(120);
    expect(aspecto().escala).toBeCloseTo(0.97, 5);
    expect(aspecto().sombra).toBeCloseTo(0, 5);
    expect(StyleSheet.flatten(boton().props.style)).toMatchObject({ height: 56, alignSelf: 'stretch' });

    for (const e of eventos.slice(1)) fireEvent(boton(), e);
    avanzar(60);
    expect(aspecto().escala).toBeGreaterThan(0.97);
    expect(aspecto().escala).toBeLessThan(1);
    avanzar(60);
    expect(aspecto()).toEqual({ escala: 1, sombra: 1 });
    expect(onTap).toHaveBeenCalledTimes(veces);
  });
});

test('each completed tap opens one portal screen over the welcome screen; returning shows it unchanged', async () => {
  render(<AppKavro />);
  avanzar(1200);
  avanzar(1300);
  expect(navigationRef.getCurrentRoute()?.name).toBe('Welcome');
  const antes = contenido();
  expect(antes.opacidad).toBeCloseTo(1, 5);

  fireEvent.press(screen.getByRole('button', { name: 'REGISTRAR NOVEDAD' }));
  avanzar(400);
  expect(navigationRef.getRootState()!.routes.map((r) => [r.name, r.params])).toEqual([
    ['Welcome', { url: urlPortal }],
    ['Web', { url: urlPortal }],
  ]);

  await act(async () => {
    navigationRef.goBack();
  });
  avanzar(400);
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Welcome']);
  expect(contenido()).toEqual(antes);
  avanzar(300);
  expect(contenido()).toEqual(antes);

  fireEvent.press(screen.getByRole('button', { name: 'REGISTRAR NOVEDAD' }));
  avanzar(400);
  expect(navigationRef.getRootState()!.routes.map((r) => r.name)).toEqual(['Welcome', 'Web']);
});
