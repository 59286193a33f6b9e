/**
 * A browser gives the app no file system: a photo the picker saved (as a `blob:` address) is held in
 * memory under a local path of its own, and the web view hands it to the page from there, once.
 */
const archivos = new Map<string, Blob>();
let ultimo = 0;

export async function rutaLocal(uri: string): Promise<string> {
  if (!uri.startsWith('blob:')) throw new Error(`La foto no es un archivo local: ${uri}`);
  const respuesta = await fetch(uri);
  URL.revokeObjectURL(uri);
  const ruta = `/appkavro/fotos/foto-${(ultimo += 1)}.jpg`;
  archivos.set(ruta, await respuesta.blob());
  return ruta;
}

/** The file saved at `ruta`, given up by the app as it is handed over; undefined when there is none. */
export function tomarArchivo(ruta: string): Blob | undefined {
  const archivo = archivos.get(ruta);
  archivos.delete(ruta);
  return archivo;
}

const rutaDe = (uri: string) => uri.replace(/^file:\/\//, '');
// The address a held file is read by, made once: the browser holds the file behind it until it is revoked.
const legibles = new Map<string, string>();

/** A file held here, as an address the image tools can fetch; any other address as it is. */
export async function readableUri(uri: string): Promise<string> {
  const ruta = rutaDe(uri);
  const archivo = archivos.get(ruta);
  if (!archivo) return uri;
  const legible = legibles.get(ruta) ?? URL.createObjectURL(archivo);
  legibles.set(ruta, legible);
  return legible;
}

/** Lets go of a file held here, and of the address it was read by. */
export function deleteLocalFile(uri: string): void {
  const ruta = rutaDe(uri);
  archivos.delete(ruta);
  const legible = legibles.get(ruta);
  if (legible !== undefined) URL.revokeObjectURL(legible);
  legibles.delete(ruta);
}
