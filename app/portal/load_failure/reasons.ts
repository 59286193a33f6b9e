/**
 * What the user is told of a page that failed to load, from what the web view library reports on
 * Android: `code` is a `WebViewClient.ERROR_*` constant, or for a certificate the library itself
 * refused an `SslError` primary error, and `description` the platform's name for the failure
 * ("net::ERR_NAME_NOT_RESOLVED") or the library's own text ("SSL error: …").
 */

import { webHostOf } from '../links/policy';

export const textosFalloCarga = {
  titulo: 'No se pudo cargar la página',
  sinConexion: 'Sin conexión a internet.',
  sinRespuesta: 'El sitio no responde.',
  certificado: 'El certificado del sitio no es válido.',
  red: 'Error de red.',
  reintentar: 'REINTENTAR',
  /** Spoken: a screen reader spells out a word in capitals. */
  reintentarHablado: 'Reintentar',
};

export type FailedLoad = { url: string; code: number; description: string };

/** A failed load of the main frame as the failure view shows it. */
export type LoadFailure = {
  url: string;
  /** Null for an address without a web host. */
  host: string | null;
  reason: string;
};

// The platform names the failure more finely than its code: no connection at all reports the code of
// a failed host lookup, and a proxy tunnel that fails the code of a failed handshake.
const BY_NAME = new Map<string, string>([
  ['INTERNET_DISCONNECTED', textosFalloCarga.sinConexion],
  ['NAME_NOT_RESOLVED', textosFalloCarga.sinRespuesta],
  ['NAME_RESOLUTION_FAILED', textosFalloCarga.sinRespuesta],
  ['ADDRESS_UNREACHABLE', textosFalloCarga.sinRespuesta],
  ['CONNECTION_REFUSED', textosFalloCarga.sinRespuesta],
  ['CONNECTION_RESET', textosFalloCarga.sinRespuesta],
  ['CONNECTION_CLOSED', textosFalloCarga.sinRespuesta],
  ['CONNECTION_ABORTED', textosFalloCarga.sinRespuesta],
  ['CONNECTION_FAILED', textosFalloCarga.sinRespuesta],
  ['CONNECTION_TIMED_OUT', textosFalloCarga.sinRespuesta],
  ['TIMED_OUT', textosFalloCarga.sinRespuesta],
  ['EMPTY_RESPONSE', textosFalloCarga.sinRespuesta],
  ['TUNNEL_CONNECTION_FAILED', textosFalloCarga.red],
  ['PROXY_CONNECTION_FAILED', textosFalloCarga.red],
]);

/** `WebViewClient` codes. */
const BY_CODE: Record<number, string> = {
  [-2]: textosFalloCarga.sinRespuesta, // ERROR_HOST_LOOKUP
  [-6]: textosFalloCarga.sinRespuesta, // ERROR_CONNECT
  [-8]: textosFalloCarga.sinRespuesta, // ERROR_TIMEOUT
  [-11]: textosFalloCarga.certificado, // ERROR_FAILED_SSL_HANDSHAKE
};

/** One plain reason for a failed load; "Error de red." for any failure not told apart. */
export function failureReason({ code, description }: Omit<FailedLoad, 'url'>): string {
  const name = /^net::ERR_([A-Z0-9_]+)$/.exec(description.trim())?.[1];
  if (name !== undefined) {
    const byName = BY_NAME.get(name);
    if (byName !== undefined) return byName;
    if (/^(CERT|SSL)_/.test(name)) return textosFalloCarga.certificado;
  }
  // The library's report of a certificate it refused.
  if (description.startsWith('SSL error:')) return textosFalloCarga.certificado;
  return BY_CODE[code] ?? textosFalloCarga.red;
}

export function describeFailure(failed: FailedLoad): LoadFailure {
  return { url: failed.url, host: webHostOf(failed.url), reason: failureReason(failed) };
}
