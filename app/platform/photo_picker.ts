import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { readableUri, rutaLocal } from './local_files';
import { textoDeError } from '../error_text';

export type PhotoSource = 'camera' | 'gallery';
/** `quality` runs from 0 to 100. */
export type PickImageOptions = { source: PhotoSource; maxWidth: number; maxHeight: number; quality: number };
/** The bounds and quality a photo is processed to. */
export type ProcessOptions = Omit<PickImageOptions, 'source'>;
/** `path`: an absolute local path, without a scheme; the size is the processed photo's. */
export type PickedImage = { path: string; width: number; height: number };
/** A photo on file, as the picker or the processing left it. */
export type PhotoFile = { uri: string; width: number; height: number };

/** The camera permission is refused; `canAskAgain` is false once the system will not ask again. */
export class CameraPermissionRefused extends Error {
  readonly canAskAgain: boolean;
  constructor(canAskAgain: boolean, options?: ErrorOptions) {
    super('Permiso de cámara denegado', options);
    this.name = 'CameraPermissionRefused';
    this.canAskAgain = canAskAgain;
  }
}

/** A photo was taken or picked, but could not be made into the file the page gets. */
export class PhotoProcessingFailed extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'PhotoProcessingFailed';
  }
}

export interface ImagePickerHandle {
  /**
   * Resolves with null when the user cancels; rejects with an Error the caller can log:
   * `CameraPermissionRefused` and `PhotoProcessingFailed` for those cases.
   */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
  /**
   * The photo the picker took for an earlier run of the app, which the system ended while the camera or
   * the gallery was open: unprocessed; null when there is none. The picker hands it out once.
   */
  pendingPhoto(): Promise<PhotoFile | null>;
  /** A photo on file processed as `pickImage` processes the one it picks: a new file. */
  processPhoto(photo: PhotoFile, options: ProcessOptions): Promise<PickedImage>;
}

type Limites = Pick<ProcessOptions, 'maxWidth' | 'maxHeight'>;

/**
 * The one side to pass to the resizer so the image fits the bounds with its aspect ratio, or null when
 * it already fits (never enlarged).
 */
function ajusteALimites(
  ancho: number,
  alto: number,
  { maxWidth, maxHeight }: Limites,
): { width: number } | { height: number } | null {
  if (ancho <= maxWidth && alto <= maxHeight) return null;
  return maxWidth / ancho <= maxHeight / alto ? { width: maxWidth } : { height: maxHeight };
}

function codigoDe(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null || !('code' in error)) return undefined;
  return typeof error.code === 'string' ? error.code : undefined;
}

function errorDelSelector(error: unknown): Error {
  switch (codigoDe(error)) {
    // The native camera launcher checks these again itself, after our own permission request.
    case 'ERR_MISSING_ACTIVITY_TO_HANDLE_INTENT':
      return new Error('No hay cámara disponible', { cause: error });
    case 'ERR_USER_REJECTED_PERMISSIONS':
      return new CameraPermissionRefused(true, { cause: error });
  }
  return new Error(`No se pudo obtener la foto: ${textoDeError(error)}`, { cause: error });
}

async function delSelector<T>(llamada: () => Promise<T>): Promise<T> {
  try {
    return await llamada();
  } catch (error) {
    throw errorDelSelector(error);
  }
}

async function abrirSelector(source: PhotoSource): Promise<ImagePicker.ImagePickerResult> {
  // quality 1 hands over the original file: the only re-encoding is ours, afterwards.
  const comunes: ImagePicker.ImagePickerOptions = { mediaTypes: 'images', quality: 1, allowsEditing: false };
  if (source === 'gallery') {
    // The system photo picker grants access to the chosen image itself; asking for storage access
    // would only show a needless prompt (and fail on refusal) on Android 12 and older.
    return delSelector(() =>
      ImagePicker.launchImageLibraryAsync({ ...comunes, allowsMultipleSelection: false, selectionLimit: 1 }),
    );
  }
  const permiso = await delSelector(() => ImagePicker.requestCameraPermissionsAsync());
  if (!permiso.granted) throw new CameraPermissionRefused(permiso.canAskAgain);
  return delSelector(() =>
    ImagePicker.launchCameraAsync({ ...comunes, cameraType: ImagePicker.CameraType.back }),
  );
}

async function reducirYComprimir(
  photo: PhotoFile,
  { maxWidth, maxHeight, quality }: ProcessOptions,
): Promise<PhotoFile> {
  const contexto = ImageManipulator.manipulate(photo.uri);
  try {
    const ajuste = ajusteALimites(photo.width, photo.height, { maxWidth, maxHeight });
    if (ajuste) contexto.resize(ajuste);
    const imagen = await contexto.renderAsync();
    try {
      const { uri, width, height } = await imagen.saveAsync({
        compress: quality / 100,
        format: SaveFormat.JPEG,
      });
      return { uri, width, height };
    } finally {
      imagen.release();
    }
  } catch (error) {
    throw new PhotoProcessingFailed(`No se pudo procesar la foto: ${textoDeError(error)}`, { cause: error });
  } finally {
    // Native bitmaps are held until released; a full-size photo is tens of megabytes.
    contexto.release();
  }
}

/** `photo` made into the file the page gets: within the bounds, re-encoded, on a local path. */
async function procesar(photo: PhotoFile, options: ProcessOptions): Promise<PickedImage> {
  const { uri, width, height } = await reducirYComprimir(
    { ...photo, uri: await readableUri(photo.uri) },
    options,
  );
  try {
    return { path: await rutaLocal(uri), width, height };
  } catch (error) {
    throw new PhotoProcessingFailed(textoDeError(error), { cause: error });
  }
}

export function createImagePicker(): ImagePickerHandle {
  return {
    async pickImage(options) {
      const resultado = await abrirSelector(options.source);
      const asset = resultado.canceled ? undefined : resultado.assets[0];
      if (!asset) return null;
      return procesar(asset, options);
    },
    async pendingPhoto() {
      // Only a photo counts: the picker keeps an interrupted pick's failure too, as a result without `canceled`.
      const resultado = await ImagePicker.getPendingResultAsync();
      if (!resultado || !('canceled' in resultado) || resultado.canceled) return null;
      const asset = resultado.assets[0];
      return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
    },
    processPhoto: procesar,
  };
}
