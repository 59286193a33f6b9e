/*
 * Exercises picking and processing a photo with both native libraries replaced by mocks. A
 * launcher mock supplies the picked asset, the manipulator mock returns a context that renders one
 * shared image, and saving that image gives the file whose URI becomes the resulting path. The
 * set-up before each test makes every step succeed, so a test changes only the step it is about.
 * The groups cover the choice of source, resizing and encoding, the returned path, the kinds of
 * failure, and a photo left pending from an earlier run.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import {
  CameraPermissionRefused,
  createImagePicker,
  PhotoProcessingFailed,
  type PickImageOptions,
} from '../app/platform/photo_picker';

// The jest-expo auto-mocks resolve to undefined; these follow the libraries' real shapes.
jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back', front: 'front' },
  PermissionStatus: { GRANTED: 'granted', DENIED: 'denied', UNDETERMINED: 'undetermined' },
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

/**
 * Jest moves `jest.mock` calls above the rest of the module and lets their factories use outer
 * variables only when the name starts with "mock". The factory below touches the context inside a
 * function, so it is read when called, after it has been assigned.
 */
const mockImagen = { width: 0, height: 0, saveAsync: jest.fn(), release: jest.fn() };
/**
 * Refers to itself because `resize` returns the context it was called on.
 */
type Contexto = { resize: jest.Mock<Contexto, [object]>; renderAsync: jest.Mock; release: jest.Mock };
/**
 * Chaining works because `resize` returns this same object, so one set of counters sees the calls
 * however many steps are chained.
 */
const mockContexto: Contexto = {
  resize: jest.fn((_lado: object) => mockContexto),
  renderAsync: jest.fn(async () => mockImagen),
  release: jest.fn(),
};
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
  ImageManipulator: { manipulate: jest.fn(() => mockContexto) },
}));

const picker = jest.mocked(ImagePicker);
const manipulate = jest.mocked(ImageManipulator.manipulate);

const permiso = (granted: boolean): ImagePicker.PermissionResponse => ({
  granted,
  status: granted ? ImagePicker.PermissionStatus.GRANTED : ImagePicker.PermissionStatus.DENIED,
  canAskAgain: true,
  expires: 'never',
});

/**
 * The literal type of `canceled` lets TypeScript tell this result from a cancelled one, whose
 * `assets` is null.
 */
function foto(width: number, height: number, uri = 'file:///data/user/0/app/cache/ImagePicker/foto.jpg') {
  return { canceled: false as const, assets: [{ uri, width, height }] };
}

/**
 * The defaults allow 1920 on each side at quality 85, so the usual 800×600 photo fits without
 * resizing.
 */
const opciones = (o: Partial<PickImageOptions> = {}): PickImageOptions => ({
  source: 'camera',
  maxWidth: 1920,
  maxHeight: 1920,
  quality: 85,
  ...o,
});

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the context goes on returning itself
  // and rendering the image. Results set by an earlier test would be kept too, which is why the
  // lines below set each one again.
  jest.clearAllMocks();
  picker.requestCameraPermissionsAsync.mockResolvedValue(permiso(true));
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue({
    ...permiso(true),
    accessPrivileges: 'all' as const,
  });
  picker.launchCameraAsync.mockResolvedValue(foto(800, 600));
  picker.launchImageLibraryAsync.mockResolvedValue(foto(800, 600));
  // The saved file differs from the picked one in folder and name and holds an escaped space, so a
  // test can tell which URI the path came from. Its size is 800×600 whatever was picked.
  mockImagen.saveAsync.mockResolvedValue({
    uri: 'file:///data/user/0/app/cache/ImageManipulator/res%20ultado.jpg',
    width: 800,
    height: 600,
  });
});

describe('source', () => {
  test('camera: asks for the camera permission, then opens the rear camera for images only', async () => {
    await createImagePicker().pickImage(opciones({ source: 'camera' }));
    expect(picker.requestCameraPermissionsAsync).toHaveBeenCalled();
    // Jest numbers calls with one counter across all mocks, so the order of two different
    // functions can be compared. It fails if the camera opens before the permission is asked.
    expect(picker.requestCameraPermissionsAsync.mock.invocationCallOrder[0]).toBeLessThan(
      picker.launchCameraAsync.mock.invocationCallOrder[0],
    );
    expect(picker.launchCameraAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: 'images', cameraType: 'back', allowsEditing: false }),
    );
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  test('gallery: one image from the system photo picker, which needs no permission', async () => {
    await createImagePicker().pickImage(opciones({ source: 'gallery' }));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: 'images', allowsMultipleSelection: false, selectionLimit: 1 }),
    );
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
    // The library permission is granted in the set-up, so only this check would notice a needless
    // request for it.
    expect(picker.requestMediaLibraryPermissionsAsync).not.toHaveBeenCalled();
  });
});

describe('bounds and encoding', () => {
  // The side that needs the stronger reduction is the one given, and the other follows in
  // proportion. For 4000×3000 the factors are 1920/4000 = 0.48 and 1920/3000 = 0.64, so the width
  // is set and the height becomes 1440. For 1000×3000 only the height is over, giving 640×1920.
  // Equal factors, as in the square, go to the width.
  test.each([
    ['landscape, width constrains', 4000, 3000, { width: 1920 }],
    ['portrait, height constrains', 1000, 3000, { height: 1920 }],
    ['square, both exceed', 2500, 2500, { width: 1920 }],
    ['only the height exceeds', 1900, 2000, { height: 1920 }],
  ])('%s: %i×%i is resized by one side', async (_, width, height, lado) => {
    picker.launchCameraAsync.mockResolvedValue(foto(width, height));
    await createImagePicker().pickImage(opciones());
    expect(manipulate).toHaveBeenCalledWith('file:///data/user/0/app/cache/ImagePicker/foto.jpg');
    // Setting the sides in two separate calls could also end within the bounds, so the count
    // matters as much as the argument.
    expect(mockContexto.resize).toHaveBeenCalledTimes(1);
    expect(mockContexto.resize).toHaveBeenCalledWith(lado);
  });

  test('a wide bound lets the other side constrain', async () => {
    picker.launchCameraAsync.mockResolvedValue(foto(4000, 3000));
    await createImagePicker().pickImage(opciones({ maxWidth: 4000, maxHeight: 1000 }));
    // The width is exactly at its bound, a factor of 1, while the height needs 1000/3000, so the
    // result would be about 1333×1000.
    expect(mockContexto.resize).toHaveBeenCalledWith({ height: 1000 });
  });

  // 1920×1920 is the edge case: a side equal to its bound counts as fitting. Saving still happens,
  // so the caller gets a JPEG of the requested quality in either case.
  test.each([
    [800, 600],
    [1920, 1920],
  ])('%i×%i fits and is not enlarged, but is still re-encoded', async (width, height) => {
    picker.launchCameraAsync.mockResolvedValue(foto(width, height));
    await createImagePicker().pickImage(opciones());
    expect(mockContexto.resize).not.toHaveBeenCalled();
    expect(mockImagen.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
  });

  test('quality runs 0..100 and becomes the JPEG compression', async () => {
    // 40 divided by 100 is the 0.4 expected below; the library takes a fraction from 0 to 1.
    await createImagePicker().pickImage(opciones({ quality: 40 }));
    expect(mockImagen.saveAsync).toHaveBeenCalledWith({ compress: 0.4, format: 'jpeg' });
  });

  test('the native image and context are released, also when saving fails', async () => {
    await createImagePicker().pickImage(opciones());
    expect(mockImagen.release).toHaveBeenCalledTimes(1);
    expect(mockContexto.release).toHaveBeenCalledTimes(1);

    // The failure comes after the image has been rendered, when both native objects exist. Counts
    // are not cleared within a test, so two of each means one release per run.
    mockImagen.saveAsync.mockRejectedValue(new Error('disk full'));
    await expect(createImagePicker().pickImage(opciones())).rejects.toThrow(/disk full/);
    expect(mockImagen.release).toHaveBeenCalledTimes(2);
    expect(mockContexto.release).toHaveBeenCalledTimes(2);
  });
});

describe('result', () => {
  test('the path is the decoded path of the file URI', async () => {
    await expect(createImagePicker().pickImage(opciones())).resolves.toEqual({
      path: '/data/user/0/app/cache/ImageManipulator/res ultado.jpg',
      width: 800,
      height: 600,
    });
  });

  // The first four are refused for what they are: another scheme, or a file URI without an
  // absolute path. The last is a local file whose escapes do not form valid UTF-8, so decoding
  // fails and the message is a different one.
  test.each([
    ['content URI', 'content://media/external/images/1', /no es un archivo local/],
    ['remote URL', 'https://example.org/foto.jpg', /no es un archivo local/],
    ['data URI', 'data:image/jpeg;base64,AAAA', /no es un archivo local/],
    ['relative file URI', 'file:foto.jpg', /no es un archivo local/],
    ['malformed escape', 'file:///a/%E0%A4%A.jpg', /mal codificada/],
  ])('a %s is refused', async (_, uri, texto) => {
    // The bad URI is the one returned by saving. The picked photo is still an ordinary local file,
    // so the check under test is the one on the result.
    mockImagen.saveAsync.mockResolvedValue({ uri, width: 800, height: 600 });
    await expect(createImagePicker().pickImage(opciones())).rejects.toThrow(texto);
  });

  test.each(['camera', 'gallery'] as const)(
    '%s: cancel resolves null and nothing is processed',
    async (source) => {
      const cancelado = { canceled: true as const, assets: null };
      picker.launchCameraAsync.mockResolvedValue(cancelado);
      // Both launchers cancel, so the same body serves either source.
      picker.launchImageLibraryAsync.mockResolvedValue(cancelado);
      await expect(createImagePicker().pickImage(opciones({ source }))).resolves.toBeNull();
      expect(manipulate).not.toHaveBeenCalled();
    },
  );
});

describe('errors', () => {
  test.each([true, false])(
    'a refused camera permission (the system may ask again: %s) says so, and the camera is not opened',
    async (canAskAgain) => {
      picker.requestCameraPermissionsAsync.mockResolvedValue({ ...permiso(false), canAskAgain });
      // One promise is checked three times, so the message, the class and the flag all belong to a
      // single attempt.
      const promesa = createImagePicker().pickImage(opciones());
      await expect(promesa).rejects.toThrow('Permiso de cámara denegado');
      await expect(promesa).rejects.toEqual(expect.any(CameraPermissionRefused));
      await expect(promesa).rejects.toHaveProperty('canAskAgain', canAskAgain);
      expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    },
  );

  // The three rows throw the same message and differ in the code alone. Two codes select a fixed
  // text, and any other failure keeps the library's message after a general prefix.
  test.each([
    ['no camera app', 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT', 'No hay cámara disponible'],
    ['permission refused inside the launcher', 'ERR_USER_REJECTED_PERMISSIONS', 'Permiso de cámara denegado'],
    ['any other failure', 'ERR_FAILED_TO_PICK_MEDIA', 'No se pudo obtener la foto: Failed to parse'],
  ])('camera, %s: rejects with a clear Error', async (_, code, texto) => {
    picker.launchCameraAsync.mockRejectedValue(
      Object.assign(new Error('Failed to parse PhotoPicker result'), { code }),
    );
    const promesa = createImagePicker().pickImage(opciones());
    await expect(promesa).rejects.toBeInstanceOf(Error);
    await expect(promesa).rejects.toThrow(texto);
  });

  test('gallery launcher failure and a failing permission request both reject', async () => {
    picker.launchImageLibraryAsync.mockRejectedValue(new Error('boom'));
    await expect(createImagePicker().pickImage(opciones({ source: 'gallery' }))).rejects.toThrow(
      'No se pudo obtener la foto: boom',
    );
    // Rejects with a plain string rather than an Error, and its words must still reach the
    // caller's message.
    picker.requestCameraPermissionsAsync.mockRejectedValue('no permissions module');
    await expect(createImagePicker().pickImage(opciones())).rejects.toThrow(/no permissions module/);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the manipulator fails',
      () => mockContexto.renderAsync.mockRejectedValueOnce(new Error('decode failed')),
    ],
    [
      'the result is no local file',
      () => mockImagen.saveAsync.mockResolvedValue({ uri: 'content://x/1', width: 1, height: 1 }),
    ],
  ])('a photo that cannot be processed (%s) is told apart from other failures', async (_, romper) => {
    // Run here and not while the table is built, because the set-up before each test would replace
    // the saving result again.
    romper();
    const promesa = createImagePicker().pickImage(opciones());
    await expect(promesa).rejects.toEqual(expect.any(PhotoProcessingFailed));
    await expect(promesa).rejects.not.toEqual(expect.any(CameraPermissionRefused));
  });

  test("the launcher's own refusal is a refusal, and other launcher failures are neither case", async () => {
    // Each failure is queued for the next launch alone, so the two halves of the test do not
    // affect each other.
    const fallo = (code: string) =>
      picker.launchCameraAsync.mockRejectedValueOnce(Object.assign(new Error('x'), { code }));
    fallo('ERR_USER_REJECTED_PERMISSIONS');
    await expect(createImagePicker().pickImage(opciones())).rejects.toEqual(
      expect.any(CameraPermissionRefused),
    );
    fallo('ERR_FAILED_TO_PICK_MEDIA');
    const promesa = createImagePicker().pickImage(opciones());
    await expect(promesa).rejects.not.toEqual(expect.any(CameraPermissionRefused));
    await expect(promesa).rejects.not.toEqual(expect.any(PhotoProcessingFailed));
  });
});

describe('a photo for an earlier run of the app', () => {
  // Nothing pending, a cancel and an earlier failure all come out as null, so a caller handles one
  // empty case and no rejection. A photo keeps its original URI and its full 4000×3000 size, since
  // processing is a separate step.
  test.each([
    ['none', null, null],
    ['a cancel', { canceled: true, assets: null }, null],
    ['a failure', { code: 'ERR_FAILED_TO_PICK_MEDIA', message: 'x' }, null],
    [
      'a photo',
      foto(4000, 3000),
      { uri: 'file:///data/user/0/app/cache/ImagePicker/foto.jpg', width: 4000, height: 3000 },
    ],
  ])('the pending result, %s, is handed out unprocessed', async (_, pendiente, esperada) => {
    // The cast lets one table feed result shapes that differ in type.
    picker.getPendingResultAsync.mockResolvedValue(pendiente as never);
    await expect(createImagePicker().pendingPhoto()).resolves.toEqual(esperada);
    expect(manipulate).not.toHaveBeenCalled();
  });

  // The longer side goes from 4000 to 1920. The 800×600 in the result is the size reported by the
  // mocked save, which shows that the final size is taken from the saved file and not computed
  // here.
  test('is processed as a pick is: within the bounds, re-encoded, on a local path', async () => {
    const tomada = { uri: 'file:///data/user/0/app/cache/ImagePicker/foto.jpg', width: 4000, height: 3000 };
    await expect(
      createImagePicker().processPhoto(tomada, { maxWidth: 1920, maxHeight: 1920, quality: 85 }),
    ).resolves.toEqual({
      path: '/data/user/0/app/cache/ImageManipulator/res ultado.jpg',
      width: 800,
      height: 600,
    });
    expect(manipulate).toHaveBeenCalledWith(tomada.uri);
    expect(mockContexto.resize).toHaveBeenCalledWith({ width: 1920 });
    expect(mockImagen.saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
  });
});
