/** The content type of a file the loopback server sends, by its extension. */
const EXTENSIONS: Readonly<Record<string, string>> = {
  html: 'text/html',
  xhtml: 'application/xhtml+xml',
  js: 'application/javascript',
  css: 'text/css',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  bmp: 'image/bmp',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  wav: 'video/wav',
  mp3: 'audio/mpeg3',
  '3gp': 'video/3gpp',
  avi: 'video/avi',
  mov: 'video/quicktime',
  mp4: 'video/mp4',
  flv: 'video/x-flv',
  webm: 'video/webm',
  rar: 'application/x-rar-compressed',
  txt: 'text/plain',
  zip: 'application/zip',
  tar: 'application/x-tar',
  wasm: 'application/wasm',
};

/** The web-font service whose style sheets a page of an issue links to (their flattened names carry no extension). */
export const WEB_FONT_HOST = 'fonts.googleapis.com';

function byExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  if (dot < 0) return null;
  // Looked up as written: "PNG" is no extension of the table.
  return Object.prototype.hasOwnProperty.call(EXTENSIONS, name.slice(dot + 1)) ? EXTENSIONS[name.slice(dot + 1)]! : null;
}

/**
 * The content type for a request path (before its query) answered with `file`: the extension
 * the path's last segment names, else HTML for a folder or an .html file, else the file's own
 * extension, else the web fonts' style sheets and TrueType fonts; null when none of them says.
 */
export function contentTypeFor(requestPath: string, file: string): string | null {
  const segments = requestPath.split('/').filter((segment) => segment !== '');
  const last = segments[segments.length - 1];
  if (!requestPath.endsWith('/') && last !== undefined && last.includes('.')) {
    const type = byExtension(last);
    if (type !== null) return type;
  }
  if (file.endsWith('/') || file.endsWith('.html')) return 'text/html';
  const own = byExtension(file.slice(file.lastIndexOf('/') + 1));
  if (own !== null) return own;
  if (file.includes(WEB_FONT_HOST) && file.includes('/css')) return 'text/css';
  if (file.includes('.ttf')) return 'application/x-font-ttf';
  return null;
}
