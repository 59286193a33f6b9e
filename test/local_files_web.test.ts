/*
 * Checks that a held photo gets a single object URL however often it is read, and that deleting
 * the photo revokes that URL.
 */
import { deleteLocalFile, readableUri, rutaLocal } from '../app/platform/local_files.web';

afterEach(() => jest.restoreAllMocks());

test('a held photo read by the image tools lets go of its address when it is deleted', async () => {
  const foto = new Blob(['foto'], { type: 'image/jpeg' });
  jest.spyOn(global, 'fetch').mockResolvedValue({ blob: async () => foto } as Response);
  const crear = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:legible');
  const revocar = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const uri = `file://${await rutaLocal('blob:del-selector')}`;
  // Forgets any revocation made while the photo was being taken in, so the checks below count only
  // later ones.
  revocar.mockClear();

  expect(await readableUri(uri)).toBe('blob:legible');
  expect(await readableUri(uri)).toBe('blob:legible');
  expect(crear.mock.calls).toEqual([[foto]]);
  expect(revocar).not.toHaveBeenCalled();

  deleteLocalFile(uri);
  expect(revocar.mock.calls).toEqual([['blob:legible']]);
  // After the deletion the address comes back as it was given, no longer as an object URL.
  expect(await readableUri(uri)).toBe(uri);
});
