import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { rutaLocal } from './local_files';
import { textoDeError } from '../error_text';

export type PhotoSource = 'camera' | 'gallery';
/** `quality` runs from 0 to 100. */
export type PickImageOptions = { source: PhotoSource; maxWidth: number; maxHeight: number; quality: number };
/** An absolute local path, without a scheme. */
export type PickedImage = { path: string };

export interface ImagePickerHandle {
  /** Resolves with null when the user cancels; rejects with an Error the caller can log. */
  pickImage(options: PickImageOptions): Promise<PickedImage | null>;
}

type Limites = Pick<PickImageOptions, 'maxWidth' | 'maxHeight'>;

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
      return new Error('Permiso de cámara denegado', { cause: error });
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
  if (!permiso.granted) throw new Error('Permiso de cámara denegado');
  return delSelector(() =>
    ImagePicker.launchCameraAsync({ ...comunes, cameraType: ImagePicker.CameraType.back }),
  );
}

async function reducirYComprimir(
  asset: ImagePicker.ImagePickerAsset,
  { maxWidth, maxHeight, quality }: PickImageOptions,
): Promise<string> {
  const contexto = ImageManipulator.manipulate(asset.uri);
  try {
    const ajuste = ajusteALimites(asset.width, asset.height, { maxWidth, maxHeight });
    if (ajuste) contexto.resize(ajuste);
    const imagen = await contexto.renderAsync();
    try {
      const resultado = await imagen.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      return resultado.uri;
    } finally {
      imagen.release();
    }
  } catch (error) {
    throw new Error(`No se pudo procesar la foto: ${textoDeError(error)}`, { cause: error });
  } finally {
    // Native bitmaps are held until released; a full-size photo is tens of megabytes.
    contexto.release();
  }
}

export function createImagePicker(): ImagePickerHandle {
  return {
    async pickImage(options) {
      const resultado = await abrirSelector(options.source);
      const asset = resultado.canceled ? undefined : resultado.assets[0];
      if (!asset) return null;
      return { path: await rutaLocal(await reducirYComprimir(asset, options)) };
    },
  };
}
