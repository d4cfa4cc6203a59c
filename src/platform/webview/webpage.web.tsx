import { createElement, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { REQUEST_TIMEOUT_MS } from '@/core/timeouts';

import type { WebPageSource, WebPageView } from './types';

/** What the frame shows: an address it loads itself, or a document fetched for it. */
type Shown = { src: string; sandbox: string } | { srcDoc: string; sandbox: string };

// The app's own pages (the loopback server's, answered by the service worker) load in the frame
// as they are, so that their pictures, styles and scripts come from the same worker. Any other
// page keeps an origin of its own, or, when it was fetched for its headers, an opaque one: a
// page of another server can't reach the app's storage either way. No sandbox flag lets it open
// windows or navigate the app.
const OWN_PAGE = '';
const OTHER_PAGE = 'allow-scripts allow-same-origin allow-forms';
const FETCHED_PAGE = 'allow-scripts allow-forms';

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/**
 * The fetched document, with its address as its base, so that what it links and loads resolves
 * as it would have had the frame loaded it itself. The base goes first: the first one counts.
 */
export function withBase(html: string, address: string): string {
  const base = `<base href="${escapeAttribute(address)}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + base + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + base + html.slice(at);
}

/**
 * A frame can't send request headers: a page that needs them (an identity token) is fetched by
 * the app with them and handed to the frame. Redirects aren't followed, so the headers reach no
 * other address.
 */
export async function fetchDocument(source: WebPageSource, signal: AbortSignal): Promise<string> {
  const response = await fetch(source.uri, { headers: { ...source.headers }, redirect: 'error', credentials: 'omit', signal });
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${source.uri}`);
  return withBase(new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()), source.uri);
}

function isOwnPage(uri: string): boolean {
  try {
    return new URL(uri, window.location.href).origin === window.location.origin;
  } catch {
    return false;
  }
}

function hasHeaders(source: WebPageSource): boolean {
  return Object.values(source.headers ?? {}).some((value) => value !== '');
}

export const WebPage: WebPageView = ({ source, style, title, testID, onLoad, onError }) => {
  const headers = JSON.stringify(source.headers ?? {});
  const key = `${source.uri}\n${headers}`;
  const direct: Shown | null = isOwnPage(source.uri)
    ? { src: source.uri, sandbox: OWN_PAGE }
    : hasHeaders(source)
      ? null
      : { src: source.uri, sandbox: OTHER_PAGE };
  const [fetched, setFetched] = useState<{ key: string; html: string } | null>(null);

  useEffect(() => {
    if (direct) return;
    let gone = false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    const page: WebPageSource = { uri: source.uri, headers: JSON.parse(headers) as Record<string, string> };
    fetchDocument(page, controller.signal)
      .then(
        (html) => !gone && setFetched({ key, html }),
        (error: unknown) => !gone && onError?.(error instanceof Error ? error : new Error(String(error))),
      )
      .finally(() => clearTimeout(timer));
    return () => {
      gone = true;
      clearTimeout(timer);
      controller.abort();
    };
    // A new page only when its address or headers change; the callbacks may be new every time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, direct === null]);

  const shown: Shown | null =
    direct ?? (fetched?.key === key ? { srcDoc: fetched.html, sandbox: FETCHED_PAGE } : null);
  const frame =
    shown &&
    createElement('iframe', {
      ...('src' in shown ? { src: shown.src } : { srcDoc: shown.srcDoc }),
      ...(shown.sandbox === OWN_PAGE ? {} : { sandbox: shown.sandbox }),
      key: 'src' in shown ? shown.src : 'fetched',
      title,
      referrerPolicy: 'no-referrer',
      allow: '',
      onLoad: () => onLoad?.(),
      style: { border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'transparent' },
    });
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {frame}
    </View>
  );
};

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
