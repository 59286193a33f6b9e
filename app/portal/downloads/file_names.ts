/** Room for any file system the file may be shared to, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 200;

const FALLBACK_NAME = 'descarga';
/** What a file of no known type is given. */
const FALLBACK_TYPE = 'application/octet-stream';
/** Longer "extensions" are part of the name. */
const MAX_EXTENSION_CHARS = 10;

/**
 * The types a download may be opened as in a viewer, with their extensions, the first of each being the
 * one a name is given. Anything else (an installer package, a contact card, a certificate, a web page,
 * a calendar, script-bearing images) would have a viewer import, install or run it: it is only saved
 * and offered to share.
 */
const VIEWABLE: Readonly<Record<string, readonly string[]>> = {
  // Documents
  'application/pdf': ['pdf'],
  'application/msword': ['doc'],
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': ['docx'],
  'application/vnd.oasis.opendocument.text': ['odt'],
  'application/rtf': ['rtf'],
  'application/vnd.ms-powerpoint': ['ppt'],
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': ['pptx'],
  'application/vnd.oasis.opendocument.presentation': ['odp'],
  // Spreadsheets
  'application/vnd.ms-excel': ['xls'],
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': ['xlsx'],
  'application/vnd.oasis.opendocument.spreadsheet': ['ods'],
  'text/csv': ['csv'],
  // Images
  'image/jpeg': ['jpg', 'jpeg'],
  'image/png': ['png'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
  'image/heic': ['heic'],
  'image/bmp': ['bmp'],
  // Audio
  'audio/mpeg': ['mp3'],
  'audio/mp4': ['m4a'],
  'audio/ogg': ['ogg', 'oga'],
  'audio/aac': ['aac'],
  'audio/x-wav': ['wav'],
  // Video
  'video/mp4': ['mp4'],
  'video/webm': ['webm'],
  'video/3gpp': ['3gp'],
  'video/quicktime': ['mov'],
  // Text
  'text/plain': ['txt'],
  // Archives
  'application/zip': ['zip'],
  'application/x-7z-compressed': ['7z'],
  'application/vnd.rar': ['rar'],
  'application/gzip': ['gz'],
  'application/x-tar': ['tar'],
};

const EXTENSION_OF_TYPE = new Map<string, string>(
  Object.entries(VIEWABLE).map(([type, extensions]) => [type, extensions[0]]),
);
const TYPE_OF_EXTENSION = new Map<string, string>(
  Object.entries(VIEWABLE).flatMap(([type, extensions]) =>
    extensions.map((extension) => [extension, type] as const),
  ),
);

// Unicode's own classes of what does not show: controls, format characters (tags among them),
// direction controls, and the default-ignorable ones that render as nothing (fillers, variation
// selectors, the combining grapheme joiner). Hermes compiles the classes to ranges at build time.
const UNSEEN = /[\p{Cc}\p{Cf}\p{Bidi_Control}\p{Default_Ignorable_Code_Point}]/gu;
const RESERVED = /[<>:"|?*]/g;
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** `text` without the characters that do not show: what a name or an address shown to the user keeps. */
export function withoutUnseen(text: string): string {
  return text.replace(UNSEEN, '');
}

/** `type/subtype` in lower case without parameters; empty when malformed or unknown. */
function cleanMediaType(raw: string): string {
  const type = raw.split(';')[0].trim().toLowerCase();
  return MEDIA_TYPE.test(type) && type !== FALLBACK_TYPE ? type : '';
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1) : '';
  return extension.length > 0 && extension.length <= MAX_EXTENSION_CHARS && !extension.includes(' ')
    ? extension
    : '';
}

/** The viewable type a file name's extension stands for; empty for any other extension. */
function mediaTypeOfName(name: string): string {
  return TYPE_OF_EXTENSION.get(extensionOf(name).toLowerCase()) ?? '';
}

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** The longest start of `text` within `bytes` UTF-8 bytes, never splitting a character. */
function truncateUtf8(text: string, bytes: number): string {
  let kept = '';
  let used = 0;
  for (const character of text) {
    used += utf8Length(character);
    if (used > bytes) break;
    kept += character;
  }
  return kept;
}

/**
 * A name that is safe as one file name in the app's folder: the last segment of any path, without
 * unseen characters or characters file systems reserve, not hidden, not empty, within MAX_NAME_BYTES
 * with its extension kept, and given the extension of a viewable `mediaType` unless its own extension
 * already stands for a viewable type.
 */
export function cleanFileName(raw: string, mediaType: string): string {
  const segment = raw.normalize('NFC').split(/[/\\]/).pop() ?? '';
  let name = withoutUnseen(segment)
    .replace(RESERVED, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (name === '') name = FALLBACK_NAME;
  const wanted = EXTENSION_OF_TYPE.get(mediaType);
  if (wanted && mediaTypeOfName(name) === '') name = `${name}.${wanted}`;
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const extension = extensionOf(name);
  const suffix = extension ? `.${extension}` : '';
  const base = name.slice(0, name.length - suffix.length);
  return `${truncateUtf8(base, MAX_NAME_BYTES - utf8Length(suffix)).trimEnd()}${suffix}`;
}

/** A download as it is kept: its name, the type that name stands for, and whether a viewer may open it. */
export type DownloadKind = { name: string; mediaType: string; viewable: boolean };

/**
 * The name and type a download is kept under, never two that disagree: the type follows the name's
 * extension when that is in the viewable table, otherwise the name takes the extension of the declared
 * type when that is in it; anything else is kept as an untyped file that is only offered to share.
 */
export function downloadKind(rawName: string, rawType: string): DownloadKind {
  const name = cleanFileName(rawName, cleanMediaType(rawType));
  const mediaType = mediaTypeOfName(name);
  return mediaType
    ? { name, mediaType, viewable: true }
    : { name, mediaType: FALLBACK_TYPE, viewable: false };
}
