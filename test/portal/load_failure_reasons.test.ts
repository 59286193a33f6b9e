/*
 * Pins how a failed page load is explained to the user: failureReason picks one of four texts from
 * an error code and its description, and describeFailure also extracts the host to show. The
 * expected texts come from the exported table itself, so rewording them does not break the tests.
 */
import { describeFailure, failureReason, textosFalloCarga } from '../../app/portal/load_failure/reasons';

const { sinConexion, sinRespuesta, certificado, red } = textosFalloCarga;

// As Android's web view reports a failed main frame through the library: a WebViewClient code with the
// platform's name for the network error, or the library's own report of a certificate it refused.
describe('the reason for a failed load', () => {
  // The code alone is not enough, so a recognised description has to win over it. Code -2 means no
  // connection with ERR_INTERNET_DISCONNECTED but no answer with ERR_NAME_NOT_RESOLVED, and -11 is
  // a certificate problem unless the description names a failed proxy tunnel. When the description
  // says nothing known, the code decides: -6 with Connection failed still gives sinRespuesta. What
  // neither settles ends in red.
  it.each([
    ['no connection', -2, 'net::ERR_INTERNET_DISCONNECTED', sinConexion],
    ['host not found', -2, 'net::ERR_NAME_NOT_RESOLVED', sinRespuesta],
    ['name server failing', -2, 'net::ERR_NAME_RESOLUTION_FAILED', sinRespuesta],
    ['no route to the host', -2, 'net::ERR_ADDRESS_UNREACHABLE', sinRespuesta],
    ['a host lookup named otherwise', -2, '', sinRespuesta],
    ['connection refused', -6, 'net::ERR_CONNECTION_REFUSED', sinRespuesta],
    ['connection reset', -6, 'net::ERR_CONNECTION_RESET', sinRespuesta],
    ['a connect failure named otherwise', -6, 'Connection failed', sinRespuesta],
    ['connection timed out', -8, 'net::ERR_CONNECTION_TIMED_OUT', sinRespuesta],
    ['request timed out', -8, 'net::ERR_TIMED_OUT', sinRespuesta],
    ['empty response', -1, 'net::ERR_EMPTY_RESPONSE', sinRespuesta],
    ['certificate not yet valid', 0, 'SSL error: The certificate is not yet valid', certificado],
    ['certificate expired', 1, 'SSL error: The certificate has expired', certificado],
    ['host name mismatch', 2, 'SSL error: Hostname mismatch', certificado],
    ['untrusted authority', 3, 'SSL error: The certificate authority is not trusted', certificado],
    ['certificate date invalid', 4, 'SSL error: The date of the certificate is invalid', certificado],
    ['certificate invalid', 5, 'SSL error: A generic error occurred', certificado],
    ['certificate error named by the platform', 0, 'net::ERR_CERT_AUTHORITY_INVALID', certificado],
    ['handshake failed', -11, 'net::ERR_SSL_PROTOCOL_ERROR', certificado],
    ['cipher mismatch', -11, 'net::ERR_SSL_VERSION_OR_CIPHER_MISMATCH', certificado],
    ['proxy tunnel failed, reported as a handshake', -11, 'net::ERR_TUNNEL_CONNECTION_FAILED', red],
    ['proxy unreachable', -5, 'net::ERR_PROXY_CONNECTION_FAILED', red],
    ['cleartext refused', -1, 'net::ERR_CLEARTEXT_NOT_PERMITTED', red],
    ['network changed', -1, 'net::ERR_NETWORK_CHANGED', red],
    ['too many redirects', -9, 'net::ERR_TOO_MANY_REDIRECTS', red],
    ['an app address loaded in the web view', -10, 'net::ERR_UNKNOWN_URL_SCHEME', red],
    ['too many requests', -15, 'net::ERR_INSUFFICIENT_RESOURCES', red],
    ['unknown', -1, 'net::ERR_FAILED', red],
    ['nothing said', -1, '', red],
  ])('%s (%d, %j): %s', (_, code, description, reason) => {
    expect(failureReason({ code, description })).toBe(reason);
  });
});

describe('the failed address shown', () => {
  it.each([
    ['https://Portal.Kavro.example:8443/gestion-usuarios/?q=1#x', 'portal.kavro.example'],
    ['http://127.0.0.1:8081/gestion-usuarios/', '127.0.0.1'],
    ['https://[::1]/', '[::1]'],
    ['mensajeria://send', null],
  ])('%s shows the host %j', (url, host) => {
    // Code and description stay fixed because the host must depend on the address alone.
    expect(describeFailure({ url, code: -2, description: '' }).host).toBe(host);
  });
});
