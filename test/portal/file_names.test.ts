import { Buffer } from 'node:buffer';

import { cleanFileName, MAX_NAME_BYTES } from '../../app/portal/downloads/file_names';

describe('cleanFileName', () => {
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
    ['an extension of its own kept', 'datos.bin', 'application/pdf', 'datos.bin'],
    ['decomposed accents composed', 'Informe Año.pdf'.normalize('NFD'), '', 'Informe Año.pdf'],
  ])('%s', (_case, raw, type, expected) => {
    expect(cleanFileName(raw, type)).toBe(expected);
  });

  it.each([
    ['ASCII', 'a'.repeat(500) + '.pdf', '.pdf'],
    ['two-byte characters', 'ñ'.repeat(300) + '.xlsx', '.xlsx'],
    ['two-byte characters, fewer than the limit in number', 'ñ'.repeat(150) + '.pdf', '.pdf'],
    ['characters outside the BMP', '😀'.repeat(100) + '.png', '.png'],
    ['no extension', 'x'.repeat(400), 'x'],
  ])('shortens a very long name (%s) within the limit, keeping the extension', (_case, raw, ending) => {
    const name = cleanFileName(raw, '');
    const bytes = Buffer.from(name, 'utf8');
    expect(bytes.length).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(bytes.length).toBeGreaterThan(MAX_NAME_BYTES - 4);
    expect(name.endsWith(ending)).toBe(true);
    // No character cut in half: the name survives a round trip through UTF-8.
    expect(bytes.toString('utf8')).toBe(name);
  });
});
