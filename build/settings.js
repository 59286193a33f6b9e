// @ts-check
// CommonJS with JSDoc types: Expo's config loader compiles app.config.ts but not the TypeScript files it imports.

const { parse: partirHost } = require('tldts');

/**
 * The two build settings the app embeds, read from the environment when the app config is evaluated. A bad value
 * stops the build: shipping an app that opens the wrong site, or trusts the wrong domain, is worse
 * than not shipping.
 *
 * @typedef {object} Ajustes
 * @property {string} urlPortal Address of the portal the web view opens, normalised by the URL parser.
 * @property {string} dominioSitio Lower-case host name the web view treats as the organisation's own site.
 *
 * @typedef {Readonly<Record<string, string | undefined>>} Entorno
 */

const variablesEntorno = Object.freeze({
  urlPortal: 'KAVRO_URL_PORTAL',
  dominioSitio: 'KAVRO_DOMINIO_SITIO',
  versionCode: 'KAVRO_VERSION_CODE',
});

/** @type {Readonly<Ajustes>} */
const ajustesPorDefecto = Object.freeze({
  urlPortal: 'https://kavro.example/gestion-usuarios/',
  dominioSitio: 'kavro.example',
});

const rutaPortal = '/gestion-usuarios/';

const etiquetaDns = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;
// DNS limits on the ASCII (punycode) form; the URL parser enforces neither.
const largoEtiqueta = 63;
const largoHost = 253;
// The private section too: a suffix such as github.io is shared by unrelated owners just like co.uk.
const opcionesSufijo = { allowPrivateDomains: true };
const ipv4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/**
 * @param {keyof typeof variablesEntorno} ajuste
 * @param {string} valor
 * @param {string} motivo
 */
function fallo(ajuste, valor, motivo) {
  return new Error(
    `Build setting ${ajuste} (${variablesEntorno[ajuste]}=${JSON.stringify(valor)}) ${motivo}`,
  );
}

/**
 * @param {Entorno} env
 * @param {keyof Ajustes} ajuste
 */
function leer(env, ajuste) {
  const valor = env[variablesEntorno[ajuste]]?.trim();
  return valor ? valor : ajustesPorDefecto[ajuste];
}

/** @param {string} host */
function esIp(host) {
  return ipv4.test(host) || host.startsWith('[');
}

/**
 * Loopback hosts, as the URL parser writes them (it canonicalises IPv4 forms such as 127.1).
 * @param {string} host
 */
function esLoopback(host) {
  return host === 'localhost' || host === '[::1]' || (ipv4.test(host) && host.startsWith('127.'));
}

/**
 * @param {keyof Ajustes} ajuste
 * @param {string} valor
 * @param {string} host as the URL parser writes it
 */
function validarLargos(ajuste, valor, host) {
  if (esIp(host)) return;
  if (host.length > largoHost) {
    throw fallo(ajuste, valor, `has a host name of ${host.length} characters; the limit is ${largoHost}.`);
  }
  const larga = host.split('.').find((etiqueta) => etiqueta.length > largoEtiqueta);
  if (larga) {
    throw fallo(
      ajuste,
      valor,
      `has a label of ${larga.length} characters ("${larga.slice(0, 20)}…"); the limit is ${largoEtiqueta}.`,
    );
  }
}

/** @param {string} valor */
function validarUrlPortal(valor) {
  let url;
  try {
    url = new URL(valor);
  } catch {
    throw fallo('urlPortal', valor, 'is not an absolute URL; write it as https://host/gestion-usuarios/.');
  }
  if (url.protocol === 'http:') {
    if (!esLoopback(url.hostname)) {
      throw fallo(
        'urlPortal',
        valor,
        'must use https; plain http is accepted only for a loopback host (127.0.0.0/8, localhost, [::1]) when testing locally.',
      );
    }
  } else if (url.protocol !== 'https:') {
    throw fallo('urlPortal', valor, `must use https, not ${url.protocol.slice(0, -1)}.`);
  }
  if (url.username || url.password) {
    throw fallo(
      'urlPortal',
      valor,
      'must not contain a user name or password: staff sign in on the portal itself, and credentials in the URL would ship in plain text inside the app.',
    );
  }
  // The serialised form keeps an empty "?" or "#", which the search and hash getters hide.
  const [sinFragmento] = url.href.split('#');
  if (sinFragmento.includes('?')) {
    throw fallo(
      'urlPortal',
      valor,
      `must not contain a query ("?…"): the app opens the portal at its bare address, so remove it rather than expect it to be passed on.`,
    );
  }
  if (url.href.includes('#')) {
    throw fallo(
      'urlPortal',
      valor,
      `must not contain a fragment ("#…"): the app opens the portal at its bare address, so remove it rather than expect it to be passed on.`,
    );
  }
  if (url.pathname !== rutaPortal) {
    throw fallo('urlPortal', valor, `must have the path exactly "${rutaPortal}", not "${url.pathname}".`);
  }
  // The parser keeps an explicit port 0, which no server can listen on.
  if (url.port === '0') {
    throw fallo(
      'urlPortal',
      valor,
      'must not use port 0; leave the port out or give the one the portal listens on.',
    );
  }
  validarLargos('urlPortal', valor, url.hostname);
  return url;
}

/**
 * @param {string} valor
 * @param {URL} url
 */
function validarDominioSitio(valor, url) {
  const host = url.hostname;
  const ipv6 = /^\[[0-9a-f:.]+\]$/i.test(valor);
  if (valor.includes('://')) {
    throw fallo('dominioSitio', valor, 'must be a bare host name, without a scheme (write "kavro.example").');
  }
  if (/[/?#\\]/.test(valor)) {
    throw fallo('dominioSitio', valor, 'must be a bare host name, without a path, query or fragment.');
  }
  if (valor.includes('@')) {
    throw fallo('dominioSitio', valor, 'must be a bare host name, without user info.');
  }
  if (!ipv6 && valor.includes(':')) {
    throw fallo('dominioSitio', valor, 'must be a bare host name, without a port.');
  }
  if (valor.endsWith('.')) {
    throw fallo('dominioSitio', valor, 'must not end with a dot.');
  }
  let dominio;
  try {
    // Lower-cases and converts to punycode exactly as the portal URL's host was.
    dominio = new URL(`https://${valor}/`).hostname;
  } catch {
    throw fallo('dominioSitio', valor, 'is not a valid host name.');
  }
  validarLargos('dominioSitio', valor, dominio);
  if (!esIp(dominio) && !dominio.split('.').every((etiqueta) => etiquetaDns.test(etiqueta))) {
    throw fallo('dominioSitio', valor, 'is not a valid host name.');
  }
  const esPadre = !esIp(host) && !esIp(dominio) && host.endsWith(`.${dominio}`);
  if (dominio !== host && !esPadre) {
    throw fallo(
      'dominioSitio',
      valor,
      `is neither the host of urlPortal ("${host}") nor a parent domain of it; set ${variablesEntorno.dominioSitio} to match the portal.`,
    );
  }
  if (!esIp(host) && !esLoopback(host)) validarSinSufijoPublico(valor, dominio, host);
  return dominio;
}

/**
 * The app trusts the domain and every sub-domain of it, so the domain must belong to one owner: not a
 * public suffix, nor above one that the portal's host sits under (amazonaws.com over s3.amazonaws.com).
 *
 * @param {string} valor
 * @param {string} dominio
 * @param {string} host
 */
function validarSinSufijoPublico(valor, dominio, host) {
  if (!dominio.includes('.')) {
    throw fallo(
      'dominioSitio',
      valor,
      `is a top-level domain; the app would treat every site under it as the organisation's own.`,
    );
  }
  const { publicSuffix: sufijo, domain: registrable } = partirHost(host, opcionesSufijo);
  const consejo = registrable
    ? ` Use the organisation's own domain, "${registrable}", or a sub-domain of it.`
    : ` The portal's host "${host}" is itself a public suffix; put the portal on the organisation's own domain.`;
  if (partirHost(dominio, opcionesSufijo).publicSuffix === dominio) {
    throw fallo(
      'dominioSitio',
      valor,
      `is a public suffix, under which unrelated owners register their sites; the app would treat all of them as the organisation's own.${consejo}`,
    );
  }
  if (!registrable || (dominio !== registrable && !dominio.endsWith(`.${registrable}`))) {
    throw fallo(
      'dominioSitio',
      valor,
      `spans the public suffix "${sufijo}" of the portal's host, under which unrelated owners register their sites.${consejo}`,
    );
  }
}

/**
 * Reads and checks the build settings from `env`; unset or blank variables take the defaults.
 * Throws an Error naming the setting and what is wrong with it.
 *
 * @param {Entorno} env
 * @returns {Ajustes}
 */
function validarAjustes(env) {
  const url = validarUrlPortal(leer(env, 'urlPortal'));
  const dominioSitio = validarDominioSitio(leer(env, 'dominioSitio'), url);
  return { urlPortal: url.href, dominioSitio };
}

// The highest versionCode app stores take, below Android's own limit (the largest int).
const maxVersionCode = 2_100_000_000;

/**
 * The Android versionCode, read from `env`; unset or blank is 1. Each upload of the app must carry a
 * higher one than the last, so a release build sets it. Throws an Error naming the setting and the fault.
 *
 * @param {Entorno} env
 * @returns {number}
 */
function validateVersionCode(env) {
  const value = env[variablesEntorno.versionCode]?.trim();
  if (!value) return 1;
  if (!/^[0-9]+$/.test(value)) {
    throw fallo(
      'versionCode',
      value,
      'must be a whole number written in digits alone, from 1 to 2100000000.',
    );
  }
  const number = Number(value);
  if (number < 1 || number > maxVersionCode) {
    throw fallo('versionCode', value, 'is out of range: it must be from 1 to 2100000000.');
  }
  return number;
}

module.exports = { validarAjustes, validateVersionCode };
