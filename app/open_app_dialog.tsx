import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { DialogButton, DialogModal, dialogStyles } from './dialog_parts';
import { useBackWhile } from './platform/back_action';
import { enfocarLector } from './platform/reader_focus';
import { type AppTarget, appTargetOf, type TargetLine } from './portal/links/app_target';
import { shownHost } from './portal/links/shown_host';
import type { OpenAppRequest } from './portal/web_view';
import { coloresEsquema } from './theme';

export const textosAbrirApp = {
  titulo: '¿Abrir otra aplicación?',
  mensaje: (site: string, subdominio: string | null) =>
    `La página ${site}${subdominio === null ? '' : ` (subdominio: ${subdominio})`} quiere abrir otra aplicación con:`,
  rechazo:
    'La dirección da un mismo dato dos veces, y la otra aplicación podría leer uno distinto del que se muestra. No se abrirá.',
  abrir: 'Abrir',
  cancelar: 'Cancelar',
};

/**
 * "Abrir" ignores taps for this long after the question is first on screen, as browsers' permission
 * prompts do: a page that has the user tap twice where the button will appear gets no yes from the
 * second tap, however long the question took to draw.
 */
export const ESPERA_ABRIR_MS = 500;

/** Joins the characters of a number so that no line breaks inside it. */
const UNIR = '\u2060';

/** The site as the launch rules name it (a host, maybe followed by a note) with its host split. */
function partesDelSitio(site: string): { site: string; subdominio: string | null } {
  const espacio = site.indexOf(' ');
  const host = espacio < 0 ? site : site.slice(0, espacio);
  if (!/^[^\s/:@?#[\]]+\.[^\s/:@?#[\]]+$/u.test(host)) return { site, subdominio: null };
  const { domain, subdomain } = shownHost(host);
  return { site: domain + (espacio < 0 ? '' : site.slice(espacio)), subdominio: subdomain };
}

const textoDeLinea = ({ name, value, number }: TargetLine) =>
  value === '' ? `${name}:` : `${name}: ${number ? Array.from(value).join(UNIR) : value}`;

type Pendiente = {
  pedido: OpenAppRequest;
  destino: AppTarget;
  /** When the question was first on screen; null until then, and "Abrir" takes no tap. */
  desde: number | null;
  resolver: (abrir: boolean) => void;
};

/**
 * The question put before another site sends the user to another app: renders the dialog into the screen
 * and returns a function that shows it and resolves true for "Abrir", false for "Cancelar" or the back
 * action, and whether it is open (the screen behind it is hidden from screen readers meanwhile). One
 * question at a time: a second while one is open is answered no at once. An address that reads two ways
 * is not offered: the question says why, with "Cancelar" alone.
 *
 * It is a React Native `Modal`, which on Android is a window of its own over the screen's: TalkBack reads
 * it as the window in front, keeps its focus there, and cannot reach the web view behind it, which stays
 * in the screen's window. (`accessibilityViewIsModal` does that on iOS only.) The texts scroll inside it
 * and the buttons stay below them, so both are on screen at any font scale.
 */
export function useOpenAppDialog(): {
  dialog: React.ReactElement | null;
  open: boolean;
  askToOpen: (request: OpenAppRequest) => Promise<boolean>;
} {
  const [pendiente, setPendiente] = useState<Pendiente | null>(null);
  const abierto = useRef<Pendiente | null>(null);
  const titulo = useRef<Text>(null);

  const responder = useCallback((abrir: boolean) => {
    const actual = abierto.current;
    if (!actual) return;
    if (abrir && (actual.desde === null || Date.now() - actual.desde < ESPERA_ABRIR_MS)) return;
    abierto.current = null;
    setPendiente(null);
    actual.resolver(abrir);
  }, []);

  const askToOpen = useCallback(
    (pedido: OpenAppRequest) =>
      new Promise<boolean>((resolver) => {
        if (abierto.current) return resolver(false);
        abierto.current = { pedido, destino: appTargetOf(pedido.url), desde: null, resolver };
        setPendiente(abierto.current);
      }),
    [],
  );

  const alMostrar = useCallback(() => {
    if (abierto.current && abierto.current.desde === null) abierto.current.desde = Date.now();
    enfocarLector(titulo.current);
  }, []);

  const alBack = useCallback(() => responder(false), [responder]);
  useBackWhile(!!pendiente, alBack);

  useEffect(() => () => responder(false), [responder]);

  let dialog: React.ReactElement | null = null;
  if (pendiente) {
    const { site, subdominio } = partesDelSitio(pendiente.pedido.site);
    const { destino } = pendiente;
    dialog = (
      <DialogModal onRequestClose={alBack} onShow={alMostrar} aria-label={textosAbrirApp.titulo}>
        <View style={dialogStyles.fondo} testID="dialogo-abrir-app">
          <View style={[dialogStyles.superficie, estilos.superficie]} accessibilityViewIsModal>
            <ScrollView
              style={estilos.textos}
              contentContainerStyle={estilos.contenidoTextos}
              persistentScrollbar
              testID="dialogo-abrir-app-textos"
            >
              <Text ref={titulo} style={dialogStyles.titulo} accessibilityRole="header">
                {textosAbrirApp.titulo}
              </Text>
              <Text style={dialogStyles.mensaje}>{textosAbrirApp.mensaje(site, subdominio)}</Text>
              <View testID="dialogo-abrir-app-destino">
                {destino.refused ? (
                  <Text style={dialogStyles.mensaje}>{textosAbrirApp.rechazo}</Text>
                ) : (
                  destino.lines.map((linea) => (
                    <Text key={linea.name} style={estilos.destino}>
                      {textoDeLinea(linea)}
                    </Text>
                  ))
                )}
              </View>
            </ScrollView>
            <View style={[dialogStyles.botones, estilos.botones]}>
              <DialogButton texto={textosAbrirApp.cancelar} onPress={() => responder(false)} />
              {!destino.refused && (
                <DialogButton texto={textosAbrirApp.abrir} onPress={() => responder(true)} />
              )}
            </View>
          </View>
        </View>
      </DialogModal>
    );
  }
  return { dialog, open: !!pendiente, askToOpen };
}

// The dialog's texts scroll inside it once it has grown to the screen's height.
const estilos = StyleSheet.create({
  superficie: { paddingBottom: 24, gap: 8 },
  textos: { flexGrow: 0, flexShrink: 1 },
  // The padding is inside the scroll, so that a line's glyphs, which may reach past its line height at
  // large text, are never clipped at its edges.
  contenidoTextos: { paddingHorizontal: 24, paddingTop: 24, paddingBottom: 8, gap: 16 },
  destino: { fontSize: 16, lineHeight: 24, fontWeight: '700', color: coloresEsquema.onSurface },
  botones: { paddingHorizontal: 24 },
});
