/** Room for any file system the file may be shared to, in UTF-8 bytes. */
export const MAX_NAME_BYTES = 200;

const FALLBACK_NAME = 'descarga';
/** What a file of no known type is given. */
export const FALLBACK_TYPE = 'application/octet-stream';
/** Longer "extensions" are part of the name. */
const MAX_EXTENSION_CHARS = 10;

const EXTENSIONS: Record<string, string> = {
  'application/pdf': 'pdf',
  'application/json': 'json',
  'application/xml': 'xml',
  'application/zip': 'zip',
  'application/msword': 'doc',
  'application/vnd.ms-excel': 'xls',
  'application/vnd.ms-powerpoint': 'ppt',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': 'xlsx',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation': 'pptx',
  'application/vnd.oasis.opendocument.text': 'odt',
  'application/vnd.oasis.opendocument.spreadsheet': 'ods',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'image/svg+xml': 'svg',
  'text/plain': 'txt',
  'text/csv': 'csv',
  'text/html': 'html',
  'text/calendar': 'ics',
  'audio/mpeg': 'mp3',
  'video/mp4': 'mp4',
};

const TYPES: Record<string, string> = {
  ...Object.fromEntries(Object.entries(EXTENSIONS).map(([type, extension]) => [extension, type])),
  jpeg: 'image/jpeg',
  htm: 'text/html',
};

// Control characters, and the invisible and direction-changing ones that can disguise an extension.
const UNSEEN = /[\u0000-\u001f\u007f-\u009f\u00ad\u200b-\u200f\u2028-\u202e\u2060-\u2069\ufeff]/g;
const RESERVED = /[<>:"|?*]/g;
const MEDIA_TYPE = /^[a-z0-9][a-z0-9!#$&^_.+-]*\/[a-z0-9][a-z0-9!#$&^_.+-]*$/;

/** `type/subtype` in lower case without parameters; empty when malformed or unknown. */
export function cleanMediaType(raw: string): string {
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

/** The media type a file name's extension stands for; empty when unknown. */
export function mediaTypeOfName(name: string): string {
  return TYPES[extensionOf(name).toLowerCase()] ?? '';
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
 * with its extension kept, and given the extension of `mediaType` when it has none.
 */
export function cleanFileName(raw: string, mediaType: string): string {
  const segment = raw.normalize('NFC').split(/[/\\]/).pop() ?? '';
  let name = segment
    .replace(UNSEEN, '')
    .replace(RESERVED, '_')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (name === '') name = FALLBACK_NAME;
  const known = EXTENSIONS[mediaType];
  if (extensionOf(name) === '' && known) name = `${name}.${known}`;
  if (utf8Length(name) <= MAX_NAME_BYTES) return name;
  const extension = extensionOf(name);
  const suffix = extension ? `.${extension}` : '';
  const base = name.slice(0, name.length - suffix.length);
  return `${truncateUtf8(base, MAX_NAME_BYTES - utf8Length(suffix)).trimEnd()}${suffix}`;
}
