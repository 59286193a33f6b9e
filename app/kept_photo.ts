import { useEffect, useState } from 'react';

import { deleteLocalFile } from './platform/local_files';
import { showNotice } from './platform/notice';
import { createImagePicker, type PhotoFile, type PickedImage } from './platform/photo_picker';

/** How long a kept photo is offered before it is deleted. */
export const FOTO_GUARDADA_MS = 30 * 60 * 1000;

export const avisosFotoGuardada = {
  recargada:
    'La página se recargó antes de recibir la foto. Está guardada: elige «ÚLTIMA FOTO» cuando la página vuelva a pedir una.',
  recuperada: 'Se recuperó la foto que tomaste: elige «ÚLTIMA FOTO» cuando la página pida una.',
};

/**
 * The one photo the user picked that no page has received: its document went away while the picker
 * ran, or the system ended the app meanwhile. It is offered again as "ÚLTIMA FOTO" on the next photo
 * sheet, and deleted, file and all, once delivered, once another photo is picked, or after
 * `FOTO_GUARDADA_MS`.
 */
export type FotoGuardada = {
  /** Whether a photo is kept to be offered. */
  has(): boolean;
  /** Keeps `photo` in place of any photo kept before. */
  keep(photo: PhotoFile): void;
  /**
   * Gives up the kept photo as `process` makes it into the page's file (a new file), and deletes the
   * kept one, also when processing fails. Null when none is kept.
   */
  deliver(process: (photo: PhotoFile) => Promise<PickedImage>): Promise<PickedImage | null>;
  /** Deletes the kept photo, if any. */
  discard(): void;
};

function debug(...args: unknown[]): void {
  if (__DEV__) console.debug('[kept photo]', ...args);
}

function deleteFile(photo: PhotoFile): void {
  try {
    deleteLocalFile(photo.uri);
  } catch (error) {
    debug('could not delete', photo.uri, error);
  }
}

function createFotoGuardada(): FotoGuardada {
  let kept: { photo: PhotoFile; until: number; timer: ReturnType<typeof setTimeout> } | null = null;

  const release = (): PhotoFile | null => {
    if (!kept) return null;
    clearTimeout(kept.timer);
    const { photo } = kept;
    kept = null;
    return photo;
  };
  const discard = () => {
    const photo = release();
    if (photo) deleteFile(photo);
  };
  // The timer may come late while the app is in the background; the deadline is checked as well.
  const has = () => {
    if (kept && Date.now() >= kept.until) discard();
    return kept !== null;
  };

  return {
    has,
    keep(photo) {
      discard();
      kept = { photo, until: Date.now() + FOTO_GUARDADA_MS, timer: setTimeout(discard, FOTO_GUARDADA_MS) };
    },
    async deliver(process) {
      if (!has()) return null;
      const photo = release()!;
      try {
        return await process(photo);
      } finally {
        deleteFile(photo);
      }
    },
    discard,
  };
}

/** The app's kept photo: it outlives any one portal screen, as the user may leave one and come again. */
export const fotoGuardada = createFotoGuardada();

let recovery: Promise<boolean> | null = null;
let recoveryTold = false;

/**
 * Asks the picker, once for the app's life, for a photo taken for a run of the app that the system ended
 * while the camera or the gallery was open, and keeps it. Resolves true when it kept one.
 */
function recoverPendingPhoto(): Promise<boolean> {
  return (recovery ??= createImagePicker()
    .pendingPhoto()
    .then(
      (photo) => {
        if (photo) fotoGuardada.keep(photo);
        return photo !== null;
      },
      (error: unknown) => {
        debug('no pending photo:', error);
        return false;
      },
    ));
}

/**
 * Once the rest of the app is there, asks for a photo the system's ending of the app left behind; when
 * there is one, says so as soon as `welcomeShown`.
 */
export function useRecoveredPhotoNotice(welcomeShown: boolean): void {
  const [recovered, setRecovered] = useState(false);
  useEffect(() => {
    let live = true;
    void recoverPendingPhoto().then((kept) => {
      if (live && kept) setRecovered(true);
    });
    return () => {
      live = false;
    };
  }, []);
  useEffect(() => {
    if (!recovered || !welcomeShown || recoveryTold) return;
    recoveryTold = true;
    showNotice(avisosFotoGuardada.recuperada);
  }, [recovered, welcomeShown]);
}
