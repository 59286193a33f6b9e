import { File } from 'expo-file-system';

/**
 * The local path of a file the platform saved, as the page is handed it after "file://":
 * `file:///a/b%20c.jpg` → `/a/b c.jpg`. Anything that is not a local file is refused.
 */
export async function rutaLocal(uri: string): Promise<string> {
  const ruta = /^file:(?:\/\/(?:localhost)?)?(\/[^?#]*)$/i.exec(uri)?.[1];
  if (!ruta) throw new Error(`La foto no es un archivo local: ${uri}`);
  try {
    return decodeURIComponent(ruta);
  } catch {
    throw new Error(`Ruta de foto mal codificada: ${uri}`);
  }
}

/** `uri` as the image tools can read it: a local file's own address. */
export async function readableUri(uri: string): Promise<string> {
  return uri;
}

/** Removes a file the app keeps in its cache; one already gone is no failure. */
export function deleteLocalFile(uri: string): void {
  const file = new File(uri);
  if (file.exists) file.delete();
}
