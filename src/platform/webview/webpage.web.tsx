import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/core/log';
import { REQUEST_TIMEOUT_MS } from '@/core/timeouts';
import { launchKind } from '@/platform/urllauncher';

import { bridgeScript, newBridgeToken, readBridgeMessage } from './bridge';
import { inlineResources, loopbackInliner } from './inline.web';
import type { WebPageProps, WebPageSource, WebPageView } from './types';

/** What the frame shows: an address it loads itself, or a document fetched for it. */
type Shown = { src: string; sandbox: string } | { srcDoc: string; sandbox: string; token: string | null };

// A page of another server loaded by the frame itself keeps that server's origin. A document the
// app fetched (for its headers, for its channels, or the app's own loopback pages) is shown under
// an opaque origin: it can't reach the app's storage, and a same-origin frame could. No sandbox
// flag lets a page open windows or navigate the app.
const OTHER_PAGE = 'allow-scripts allow-same-origin allow-forms';
const FETCHED_PAGE = 'allow-scripts allow-forms';

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** `text` at the start of the document's head (or of the document, when it has none). */
function atHeadStart(html: string, text: string): string {
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (head) return html.slice(0, head.index + head[0].length) + text + html.slice(head.index + head[0].length);
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype ? doctype[0].length : 0;
  return html.slice(0, at) + text + html.slice(at);
}

/**
 * The fetched document, with its address as its base, so that what it links and loads resolves
 * as it would have had the frame loaded it itself. The base goes first: the first one counts.
 */
export function withBase(html: string, address: string, script = ''): string {
  return atHeadStart(html, `<base href="${escapeAttribute(address)}">${script ? `<script>${script}</script>` : ''}`);
}

/** The page's request was answered with a redirect, which the app doesn't follow with headers. */
export class RedirectedError extends Error {}

/**
 * A frame can't send request headers: a page that needs them (an identity token) is fetched by
 * the app with them and handed to the frame. Redirects aren't followed, so the headers reach no
 * other address.
 */
export async function fetchDocument(source: WebPageSource, signal: AbortSignal): Promise<string> {
  return withBase(await fetchText(source, signal), source.uri);
}

async function fetchText(source: WebPageSource, signal: AbortSignal): Promise<string> {
  const response = await fetch(source.uri, { headers: { ...source.headers }, redirect: 'manual', credentials: 'omit', signal });
  if (response.type === 'opaqueredirect' || (response.status >= 300 && response.status < 400)) {
    throw new RedirectedError(`redirected from ${source.uri}`);
  }
  if (!response.ok) throw new Error(`HTTP ${response.status} for ${source.uri}`);
  return new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer());
}

/**
 * Where a redirect leads, read from following it without the headers; null when the address it
 * ends at doesn't let the app read it.
 */
async function redirectTarget(uri: string, signal: AbortSignal): Promise<{ url: string; html: string } | null> {
  try {
    const response = await fetch(uri, { redirect: 'follow', credentials: 'omit', signal });
    if (!response.ok) return null;
    return { url: response.url, html: new TextDecoder('utf-8', { fatal: true }).decode(await response.arrayBuffer()) };
  } catch {
    return null;
  }
}

function originOf(uri: string): string {
  try {
    return new URL(uri, window.location.href).origin;
  } catch {
    return '';
  }
}

function isOwnPage(uri: string): boolean {
  return originOf(uri) === window.location.origin;
}

function hasHeaders(headers: WebPageSource['headers']): boolean {
  return Object.values(headers ?? {}).some((value) => value !== '');
}

/** An address as the console may show it: without its query, where one-time codes travel. */
function shownAddress(uri: string): string {
  try {
    const url = new URL(uri);
    return /^https?:$/.test(url.protocol) ? `${url.origin}${url.pathname}` : `${url.protocol} address`;
  } catch {
    return 'an unreadable address';
  }
}

/**
 * The headers of a request for `uri`: the page's own request and the addresses it goes to carry
 * them as the rule allows (without a rule, only the page's own); elsewhere they go empty, as the
 * request proxy sends a token it withholds.
 */
export function headersFor(source: WebPageSource, uri: string, rule?: (url: string) => boolean): WebPageSource['headers'] {
  const allowed = rule ? rule(uri) : uri === source.uri;
  if (allowed || !source.headers) return source.headers;
  return Object.fromEntries(Object.keys(source.headers).map((name) => [name, '']));
}

type Loaded = { key: string; shown: Shown | null };

let framesShown = 0;

/**
 * A swipe across a page that can't scroll sideways runs on to the app's document, where a touch
 * browser takes it for its Back gesture and so closes the reader: the swipe that turns to the
 * next page in a right-to-left language, or to the previous one otherwise. While a page is on
 * screen the document keeps such swipes to itself.
 */
function useSwipesKeptFromHistory(): void {
  useLayoutEffect(() => {
    const root = document.documentElement.style;
    if (framesShown++ === 0) root.setProperty('overscroll-behavior-x', 'none');
    return () => {
      if (--framesShown === 0) root.removeProperty('overscroll-behavior-x');
    };
  }, []);
}

/** Loads the page and gives back what the frame is to show; null when the navigation rule stopped it. */
async function load(
  props: WebPageProps,
  uri: string,
  headers: WebPageSource['headers'],
  channels: readonly string[],
  signal: AbortSignal,
): Promise<Shown | null> {
  const source: WebPageSource = { uri, headers };
  let address = uri;
  let html: string;
  try {
    html = await fetchText(source, signal);
  } catch (error) {
    if (!(error instanceof RedirectedError)) throw error;
    const target = await redirectTarget(uri, signal);
    // Where it ends is unknown: the frame goes there itself, without channels.
    if (!target) return { src: uri, sandbox: FETCHED_PAGE };
    if (props.onNavigation && !props.onNavigation(target.url, true)) return null;
    address = target.url;
    html = target.html;
  }
  if (isOwnPage(address)) html = await inlineResources(html, address, loopbackInliner(window.location.origin, signal));
  // As in the native views, only the page at the address the app asked for gets the channels: a
  // redirect, or a link the page followed, may lead anywhere.
  const token = channels.length > 0 && address === uri && uri === props.source.uri ? newBridgeToken() : null;
  const script =
    token === null ? '' : bridgeScript({ token, channels, transport: 'parent', onlyAt: '', catchNavigation: !!props.onNavigation });
  return { srcDoc: withBase(html, address, script), sandbox: FETCHED_PAGE, token };
}

export const WebPage: WebPageView = (props) => {
  const { source, style, title, testID, onLoad, hidden, reloadKey = 0 } = props;
  const channels = props.channels ?? [];
  const headerText = JSON.stringify(source.headers ?? {});
  const key = `${source.uri}\n${headerText}\n${reloadKey}\n${channels.join(',')}`;
  // An address the page went to with the navigation rule's leave, loaded the app's way.
  const [moved, setMoved] = useState<{ key: string; uri: string } | null>(null);
  const uri = moved?.key === key ? moved.uri : source.uri;
  const followed = uri !== source.uri;
  // Only a web page is shown: an address of another scheme, or a relative one, reaches no frame.
  const refused = launchKind(uri) !== 'web';
  const headers = headersFor(source, uri, props.mayCarryHeaders);
  // A page the view went to that may not have the headers is loaded by the frame itself, as a
  // redirect of unknown end is: without them and without the channels.
  const fetchedByApp = !refused && ((channels.length > 0 && !followed) || isOwnPage(uri) || hasHeaders(headers));
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  useSwipesKeptFromHistory();
  const frame = useRef<HTMLIFrameElement | null>(null);
  const token = useRef<string | null>(null);
  const loads = useRef(0);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const loadKey = `${key}\n${uri}`;
  const attachFrame = useCallback((element: HTMLIFrameElement | null) => {
    frame.current = element;
  }, []);

  useEffect(() => {
    token.current = null;
    loads.current = 0;
    if (refused) {
      log(`the page view refused ${shownAddress(uri)}: not a web page's address`);
      latest.current.onError?.(new Error(`not a web page's address: ${shownAddress(uri)}`));
      return;
    }
    if (!fetchedByApp) return;
    let gone = false;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), REQUEST_TIMEOUT_MS);
    load(latest.current, uri, headers, channels, controller.signal)
      .then(
        (shown) => {
          if (gone) return;
          token.current = shown && 'token' in shown ? shown.token : null;
          setLoaded({ key: loadKey, shown });
        },
        (error: unknown) => !gone && latest.current.onError?.(error instanceof Error ? error : new Error(String(error))),
      )
      .finally(() => clearTimeout(timer));
    return () => {
      gone = true;
      clearTimeout(timer);
      controller.abort();
    };
    // A new page only when its address, headers or channels change; the callbacks may be new every time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [loadKey]);

  useEffect(() => {
    const onWindowMessage = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const message = readBridgeMessage(event.data, token.current);
      if (!message) return;
      const current = latest.current;
      if (message.channel !== undefined) current.onMessage?.(message.channel, message.text ?? '');
      else if (message.navigate !== undefined) {
        // A page opens nothing of its own accord: a window, a link or a form needs the member's tap.
        if (!message.tapped) log(`the page asked for ${shownAddress(message.navigate)} without a tap: nothing opens`);
        else if (current.onNavigation?.(message.navigate, true) ?? true) setMoved({ key, uri: message.navigate });
      }
    };
    window.addEventListener('message', onWindowMessage);
    return () => window.removeEventListener('message', onWindowMessage);
  }, [key]);

  useEffect(() => {
    const onController = latest.current.onController;
    onController?.({
      evaluate: (script) => {
        const target = frame.current?.contentWindow;
        // The bridge knows its window's parent; the token stays out of what the page can hear.
        if (target && token.current !== null) target.postMessage({ evaluate: script }, '*');
        return Promise.resolve();
      },
    });
    return () => onController?.(null);
  }, []);

  const onFrameLoad = () => {
    loads.current += 1;
    if (loads.current === 1) {
      onLoad?.();
      return;
    }
    // The frame went somewhere the app didn't load: what it shows now gets no channels.
    if (token.current !== null) log('the article frame left its page: its channels are closed');
    token.current = null;
  };

  const shown = refused
    ? null
    : !fetchedByApp
      ? { src: uri, sandbox: followed ? FETCHED_PAGE : OTHER_PAGE }
      : loaded?.key === loadKey
        ? loaded.shown
        : null;
  const element = shown ? (
    <iframe
      {...('src' in shown ? { src: shown.src } : { srcDoc: shown.srcDoc })}
      sandbox={shown.sandbox}
      key={loadKey}
      ref={attachFrame}
      title={title}
      referrerPolicy="no-referrer"
      allow=""
      onLoad={onFrameLoad}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: 'transparent' }}
    />
  ) : null;
  return (
    <View style={[styles.frame, style, hidden ? styles.hidden : null]} testID={testID} pointerEvents={hidden ? 'none' : 'auto'}>
      {element}
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  // Out of sight but still loaded: the frame keeps its page for when it shows again.
  hidden: { opacity: 0 },
});
