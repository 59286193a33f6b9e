/*
 * Pins how a raw name and a declared type become a clean file name, and how the two together
 * settle the media type and whether the download counts as viewable. The tables move from single
 * cleaning rules, through characters that do not show and names over the byte limit, to
 * downloadKind, whose expected names follow the same rules about extensions. Cases share no state:
 * each row is one call and its result, so a new rule can be covered by a new row.
 */
import { Buffer } from 'node:buffer';

import { cleanFileName, downloadKind, MAX_NAME_BYTES } from '../../app/portal/downloads/file_names';

describe('cleanFileName', () => {
  // Several rows fix how the rules combine. For informes/.. the path is cut to its last part, the
  // dots go, nothing is left, and the fallback descarga takes the type's extension. Reserved
  // characters become one underscore each, so the pair >: gives two, while control characters
  // vanish with no mark. A type's extension is added after the old one, not put in its place, and
  // only when the old one is not viewable: datos.bin gains .pdf, foto.JPEG stays as it is,
  // capitals included.
  it.each([
    ['a Unix path', '../../etc/passwd', '', 'passwd'],
    ['a Windows path', 'C:\\Users\\ana\\recibo.pdf', 'application/pdf', 'recibo.pdf'],
    ['a path ending in ..', 'informes/..', 'application/pdf', 'descarga.pdf'],
    ['only dots', '..', '', 'descarga'],
    ['empty, with a known type', '', 'text/csv', 'descarga.csv'],
    ['empty, type unknown', '', '', 'descarga'],
    ['blank', ' \t ', 'image/png', 'descarga.png'],
    ['control characters', 'in\u0000for\u001fme\u007f.pdf', 'application/pdf', 'informe.pdf'],
    ['a direction override hiding the extension', 'recibo\u202Efdp.exe', '', 'recibofdp.exe'],
    ['reserved characters', 'a<b>:c"d|e?f*.txt', 'text/plain', 'a_b__c_d_e_f_.txt'],
    ['a hidden name', '.profile', '', 'profile'],
    ['trailing dots and spaces', '  nota   final.txt. . ', '', 'nota final.txt'],
    ['no extension, type known', 'informe', 'application/pdf', 'informe.pdf'],
    ['an extension of its own kept', 'datos.bin', '', 'datos.bin'],
    [
      'an extension that disagrees with the type given the type’s',
      'datos.bin',
      'application/pdf',
      'datos.bin.pdf',
    ],
    ['a viewable extension kept over the type', 'foto.JPEG', 'application/pdf', 'foto.JPEG'],
    ['no extension for a type outside the viewable ones', 'pagina', 'text/html', 'pagina'],
    ['decomposed accents composed', 'Informe Año.pdf'.normalize('NFD'), '', 'Informe Año.pdf'],
  ])('%s', (_case, raw, type, expected) => {
    // An exact comparison matters for the accents: composed and decomposed forms look alike on
    // screen but are different strings, so that row passes only if the name comes back composed.
    expect(cleanFileName(raw, type)).toBe(expected);
  });

  // One of each of Unicode's classes, and the characters a hand-written list had let through.
  it.each([
    ['a control (Cc)', 'a\u0000b\u0085c\u009f.pdf', 'abc.pdf'],
    ['format characters (Cf)', 'a\u0600b\u00adc\u2062d.pdf', 'abcd.pdf'],
    ['direction controls (Bidi_Control)', 'recibo\u202Efdp\u2066\u200E.exe', 'recibofdp.exe.pdf'],
    ['the Arabic letter mark', 'recibo\u061Cfdp.exe', 'recibofdp.exe.pdf'],
    ['the Mongolian vowel separator', 'in\u180Eforme.pdf', 'informe.pdf'],
    ['the Hangul filler', '\u3164informe.pdf', 'informe.pdf'],
    ['the combining grapheme joiner', 'info\u034Frme.pdf', 'informe.pdf'],
    ['a variation selector', 'informe\uFE0F.pdf', 'informe.pdf'],
    ['a variation selector outside the BMP', 'informe\u{E0100}.pdf', 'informe.pdf'],
    ['tag characters, first to last', 'in\u{E0000}fo\u{E0001}\u{E0041}rme\u{E007F}.pdf', 'informe.pdf'],
    ['only unseen characters', '\u200B\u2060\u{E0020}', 'descarga.pdf'],
    ['visible letters and symbols kept', 'Año 😀 ٣ ж.pdf', 'Año 😀 ٣ ж.pdf'],
  ])('drops what does not show: %s', (_case, raw, expected) => {
    // The type is fixed to PDF here, which is why the names ending in .exe gain .pdf once the
    // hidden characters are gone, and why a name made only of such characters falls back to
    // descarga.pdf.
    expect(cleanFileName(raw, 'application/pdf')).toBe(expected);
  });

  // The limit counts UTF-8 bytes, not characters. With 150 ñ and .pdf the name has 154 characters
  // but 304 bytes, so a check on the string's length would let it through uncut. Each 😀 takes four
  // bytes in UTF-8 and two units in a JavaScript string, so cutting by index could also split one.
  it.each([
    ['ASCII', 'a'.repeat(500) + '.pdf', '.pdf'],
    ['two-byte characters', 'ñ'.repeat(300) + '.xlsx', '.xlsx'],
    ['two-byte characters, fewer than the limit in number', 'ñ'.repeat(150) + '.pdf', '.pdf'],
    ['characters outside the BMP', '😀'.repeat(100) + '.png', '.png'],
    ['no extension', 'x'.repeat(400), 'x'],
  ])('shortens a very long name (%s) within the limit, keeping the extension', (_case, raw, ending) => {
    const name = cleanFileName(raw, '');
    // Encoding replaces half of a surrogate pair with U+FFFD, so a name cut inside an emoji would
    // decode to a different string in the last check.
    const bytes = Buffer.from(name, 'utf8');
    expect(bytes.length).toBeLessThanOrEqual(MAX_NAME_BYTES);
    // The lower bound stops the cut from taking more than it must. A character needs at most four
    // bytes, so when the next one does not fit, no more than three bytes are left unused.
    expect(bytes.length).toBeGreaterThan(MAX_NAME_BYTES - 4);
    expect(name.endsWith(ending)).toBe(true);
    // No character cut in half: the name survives a round trip through UTF-8.
    expect(bytes.toString('utf8')).toBe(name);
  });
});

describe('downloadKind', () => {
  // Declared types are compared without regard to case or parameters: IMAGE/JPEG counts as
  // image/jpeg, and the charset after text/plain is dropped from the result. The constructor rows
  // guard the lookups by extension and by type: a plain object inherits a property of that name,
  // so a careless lookup would find a match where the tables have none.
  it.each([
    // The name's viewable extension decides the type, whatever the page declared.
    ['foto.jpg', 'application/vnd.android.package-archive', 'foto.jpg', 'image/jpeg', true],
    ['foto.jpg', 'text/x-vcard', 'foto.jpg', 'image/jpeg', true],
    ['foto.jpg', 'text/html', 'foto.jpg', 'image/jpeg', true],
    ['Informe.PDF', '', 'Informe.PDF', 'application/pdf', true],
    [
      'tabla.xlsx',
      'application/octet-stream',
      'tabla.xlsx',
      'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
      true,
    ],
    ['audio.m4a', 'audio/mp4', 'audio.m4a', 'audio/mp4', true],
    ['video.webm', 'video/webm', 'video.webm', 'video/webm', true],
    ['nota.txt', 'text/plain; charset=utf-8', 'nota.txt', 'text/plain', true],
    ['datos.csv', 'text/csv', 'datos.csv', 'text/csv', true],
    ['fotos.zip', 'application/zip', 'fotos.zip', 'application/zip', true],
    // Otherwise a viewable declared type gives the name its extension.
    ['informe', 'application/pdf', 'informe.pdf', 'application/pdf', true],
    ['foto', 'IMAGE/JPEG', 'foto.jpg', 'image/jpeg', true],
    ['app.apk', 'image/png', 'app.apk.png', 'image/png', true],
    // Anything else is kept untyped and only offered to share.
    ['app.apk', 'application/vnd.android.package-archive', 'app.apk', 'application/octet-stream', false],
    ['contacto.vcf', 'text/x-vcard', 'contacto.vcf', 'application/octet-stream', false],
    ['contacto', 'text/x-vcard', 'contacto', 'application/octet-stream', false],
    ['clave.p12', 'application/x-pkcs12', 'clave.p12', 'application/octet-stream', false],
    ['pagina.html', 'text/html', 'pagina.html', 'application/octet-stream', false],
    ['pagina.htm', '', 'pagina.htm', 'application/octet-stream', false],
    ['dibujo.svg', 'image/svg+xml', 'dibujo.svg', 'application/octet-stream', false],
    ['evento.ics', 'text/calendar', 'evento.ics', 'application/octet-stream', false],
    ['datos.xyz', 'application/x-desconocido', 'datos.xyz', 'application/octet-stream', false],
    ['sin_extension', '', 'sin_extension', 'application/octet-stream', false],
    ['constructor', 'constructor', 'constructor', 'application/octet-stream', false],
    ['a.constructor', '', 'a.constructor', 'application/octet-stream', false],
  ])('%j declared %j: %j as %s, viewable: %s', (rawName, rawType, name, mediaType, viewable) => {
    // The whole result is compared because its parts must agree: in these rows, viewable is false
    // exactly when the media type is application/octet-stream, and the name is then left without
    // an added extension.
    expect(downloadKind(rawName, rawType)).toEqual({ name, mediaType, viewable });
  });
});
