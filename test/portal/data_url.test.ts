/*
 * Checks how readDataUrl splits a data: URL into a media type and a body of bytes, and which URLs
 * make it throw. Accepted cases go through read, which puts both results in a form toEqual can
 * compare.
 */
import { readDataUrl } from '../../app/portal/page_script/downloads/data_url';

/**
 * latin1 gives one character per byte, so %C3%B1 must show as two characters and not as one
 * decoded ñ.
 */
const read = (href: string) => {
  const { mediaType, body } = readDataUrl(href);
  return [mediaType, Buffer.from(body).toString('latin1')];
};

describe('readDataUrl', () => {
  it.each([
    ['data:,hola', 'text/plain;charset=US-ASCII', 'hola'],
    ['data:texto,hola', 'text/plain;charset=US-ASCII', 'hola'],
    ['data:;charset=utf-8,x', 'text/plain;charset=utf-8', 'x'],
    ['data:Text/HTML;Charset="utf-8";foo=bar;charset=latin1,<p>', 'text/html;charset=utf-8;foo=bar', '<p>'],
    ['data:text/plain;a="b\\"c;d";e=;f,x', 'text/plain;a="b\\"c;d"', 'x'],
    ['data:text/plain;name="un archivo",x', 'text/plain;name="un archivo"', 'x'],
    ['data: text/plain ; BaSe64,QUJD', 'text/plain', 'ABC'],
    ['data:x/y;base64;charset=a,QUJD', 'x/y;charset=a', 'QUJD'],
    ['data:;base64,QUJD%0AREVG%20R0g', 'text/plain;charset=US-ASCII', 'ABCDEFGH'],
    ['data:;base64,QUI=', 'text/plain;charset=US-ASCII', 'AB'],
    ['data:;base64,QR==', 'text/plain;charset=US-ASCII', 'A'],
    ['data:,50%25%zz%4', 'text/plain;charset=US-ASCII', '50%%zz%4'],
    ['data:,a?b=1#c', 'text/plain;charset=US-ASCII', 'a?b=1'],
    ['data:,%C3%B1#', 'text/plain;charset=US-ASCII', '\u00c3\u00b1'],
  ])('reads %s', (href, mediaType, body) => {
    expect(read(href)).toEqual([mediaType, body]);
  });

  // Five base64 characters leave six bits over, too few for a byte; QUJD= pads a group that is
  // already full.
  it.each([
    'data:text/plain',
    'data:;base64,QUJDR',
    'data:;base64,QU*J',
    'data:;base64,QQ==QQ==',
    'data:;base64,QUJD=',
    'data:;base64,QQ=',
    'blob:,x',
  ])('refuses %s', (href) => {
    expect(() => readDataUrl(href)).toThrow();
  });
});
