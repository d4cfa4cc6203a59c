/**
 * A saved issue's page comes from the loopback server, which on the web is the app's service
 * worker. The frame shows it under an opaque origin, so that it can't reach the app's storage;
 * such a frame has no service worker, and the app's blob: addresses are refused in it. So its
 * pictures, styles and scripts that the loopback server holds go into the document itself, as
 * data: addresses, fetched by the app (through its service worker).
 */

const CSS_URL = /url\(\s*(['"]?)([^'")]+)\1\s*\)/g;

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  return btoa(binary);
}

async function fetched(url: string, signal: AbortSignal): Promise<{ type: string; bytes: Uint8Array } | null> {
  try {
    const response = await fetch(url, { credentials: 'omit', signal });
    if (!response.ok) return null;
    const type = (response.headers.get('content-type') ?? 'application/octet-stream').split(';')[0]!.trim();
    return { type, bytes: new Uint8Array(await response.arrayBuffer()) };
  } catch {
    return null;
  }
}

export interface Inliner {
  /** A data: address for `url` when it is the loopback server's; null to leave it as it is. */
  dataAddress(url: string): Promise<string | null>;
  /** A stylesheet of the loopback server, its own addresses inlined too; null to leave it. */
  styleSheet(url: string): Promise<string | null>;
}

export function loopbackInliner(origin: string, signal: AbortSignal): Inliner {
  const own = (url: string) => {
    try {
      return new URL(url).origin === origin;
    } catch {
      return false;
    }
  };
  const dataAddress = async (url: string) => {
    if (!own(url)) return null;
    const body = await fetched(url, signal);
    return body ? `data:${body.type};base64,${base64(body.bytes)}` : null;
  };
  return {
    dataAddress,
    async styleSheet(url) {
      if (!own(url)) return null;
      const body = await fetched(url, signal);
      if (!body) return null;
      let css: string;
      try {
        css = new TextDecoder('utf-8', { fatal: true }).decode(body.bytes);
      } catch {
        return null;
      }
      const found = [...css.matchAll(CSS_URL)].map((match) => match[2]!).filter((ref) => !ref.startsWith('data:'));
      const inlined = new Map<string, string>();
      await Promise.all(
        [...new Set(found)].map(async (ref) => {
          const data = await dataAddress(new URL(ref, url).href);
          if (data) inlined.set(ref, data);
        }),
      );
      return css.replace(CSS_URL, (whole, _quote: string, ref: string) => {
        const data = inlined.get(ref);
        return data ? `url("${data}")` : whole;
      });
    },
  };
}

/** The document with the loopback server's pictures, styles and scripts in it. */
export async function inlineResources(html: string, address: string, inliner: Inliner): Promise<string> {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const resolve = (ref: string) => {
    try {
      return new URL(ref, address).href;
    } catch {
      return '';
    }
  };
  const work: Promise<void>[] = [];
  const swap = (element: Element, attribute: string) => {
    const ref = element.getAttribute(attribute);
    if (!ref || ref.startsWith('data:')) return;
    work.push(
      inliner.dataAddress(resolve(ref)).then((data) => {
        if (data) element.setAttribute(attribute, data);
      }),
    );
  };
  document.querySelectorAll('img[src], source[src], script[src], input[type="image"][src]').forEach((element) => swap(element, 'src'));
  document.querySelectorAll('video[poster]').forEach((element) => swap(element, 'poster'));
  document.querySelectorAll('img[srcset], source[srcset]').forEach((element) => {
    const set = element.getAttribute('srcset') ?? '';
    work.push(
      Promise.all(
        set.split(',').map(async (candidate) => {
          const [ref = '', ...rest] = candidate.trim().split(/\s+/);
          const data = ref ? await inliner.dataAddress(resolve(ref)) : null;
          return [data ?? ref, ...rest].join(' ');
        }),
      ).then((candidates) => element.setAttribute('srcset', candidates.join(', '))),
    );
  });
  document.querySelectorAll('link[rel~="stylesheet"][href]').forEach((link) => {
    const url = resolve(link.getAttribute('href') ?? '');
    work.push(
      inliner.styleSheet(url).then((css) => {
        if (css === null) return;
        const style = document.createElement('style');
        // A style's text ends at the first closing tag, whatever it is part of.
        style.textContent = css.replace(/<\/(style)/gi, '<\\/$1');
        link.replaceWith(style);
      }),
    );
  });
  await Promise.all(work);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html)?.[0].trim() ?? '';
  return `${doctype}${document.documentElement.outerHTML}`;
}
