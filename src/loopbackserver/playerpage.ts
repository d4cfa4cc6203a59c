/** The asset the video player page is made from. */
export const PLAYER_PAGE_ASSET = 'assets/httpserver/video/player.html';

/** The query of a request target as name-value pairs ("+" a space); null when an escape is malformed. */
export function queryParameters(query: string): Map<string, string> | null {
  const parameters = new Map<string, string>();
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const [name, value] = equals < 0 ? [pair, ''] : [pair.slice(0, equals), pair.slice(equals + 1)];
    try {
      const key = decodeURIComponent(name.replace(/\+/g, ' '));
      // The first of a repeated name counts.
      if (!parameters.has(key)) parameters.set(key, decodeURIComponent(value.replace(/\+/g, ' ')));
    } catch {
      return null;
    }
  }
  return parameters;
}

const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text as it may stand in an HTML attribute or element. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]!);
}

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+([/?#]\S*)?$/i;

/**
 * A media address the page may load: a web address as it is, or a path, which the streaming
 * server at `streamOrigin` serves. Null for anything else starting "http" that is no web address
 * ("httpx:", "http:/x").
 */
function mediaAddress(value: string, streamOrigin: string): string | null {
  if (value.startsWith('http')) return WEB_ADDRESS.test(value) ? value : null;
  if (value === '') return '';
  return `${streamOrigin}${value.startsWith('/') ? '' : '/'}${value}`;
}

/**
 * The video player page for the query of its request: the template with "url" (a path becomes an
 * address of the streaming server), "autoplay", "type" and "poster" put in, each escaped. Null
 * when the query can't be read or names a source or poster that is no web address and no path.
 */
export function _buildVideoPlayerHtml(template: string, query: string, streamOrigin: string): string | null {
  const parameters = queryParameters(query);
  if (parameters === null) return null;
  const url = mediaAddress(parameters.get('url') ?? '', streamOrigin);
  const poster = mediaAddress(parameters.get('poster') ?? '', streamOrigin);
  if (url === null || poster === null) return null;
  const values: Readonly<Record<string, string>> = {
    autoplay: parameters.get('autoplay') === 'true' ? 'true' : 'false',
    url: escapeHtml(url),
    type: escapeHtml(parameters.get('type') ?? ''),
    controls: 'controls',
    poster: escapeHtml(poster),
  };
  return template.replace(/\{\{(autoplay|url|type|controls|poster)\}\}/g, (_, name: string) => values[name]!);
}
