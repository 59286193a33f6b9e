import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { isAvailableAsync, shareAsync } from 'expo-sharing';

/** `viewable`: whether the file may be handed to a viewer for its type at all. */
export type OpenableFile = { uri: string; name: string; mediaType: string; viewable: boolean };

const ACTION_VIEW = 'android.intent.action.VIEW';
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

function debug(...args: unknown[]): void {
  if (__DEV__) console.debug('[file opener]', ...args);
}

/** The launcher's error when no installed app handles the intent. */
function isNoViewer(error: unknown): boolean {
  return error instanceof Error && error.message.includes('ActivityNotFoundException');
}

/**
 * Shows a file of the app's own storage to the user: in the app the system chooses for its type, through
 * a content URI that grants that app reading this one file; where no app can view it, or it is not to be
 * viewed, in the share sheet, where the user chooses where it goes. Rejects when neither is possible.
 */
export async function openFile({
  uri,
  name,
  mediaType,
  viewable,
}: OpenableFile): Promise<'viewer' | 'share'> {
  if (viewable) {
    try {
      const contentUri = new File(uri).contentUri;
      // Resolves when the user comes back; a missing viewer rejects at once.
      await startActivityAsync(ACTION_VIEW, {
        data: contentUri,
        type: mediaType,
        flags: FLAG_GRANT_READ_URI_PERMISSION,
      });
      return 'viewer';
    } catch (error) {
      if (!isNoViewer(error)) debug('the viewer did not open:', error);
    }
  }
  if (!(await isAvailableAsync()))
    throw new Error('No hay una aplicación para ver ni para compartir el archivo');
  await shareAsync(uri, { mimeType: mediaType, dialogTitle: `Abrir o guardar ${name}` });
  return 'share';
}
