/**
 * The script that gives a page its message channels: one object per channel name, with a
 * postMessage(text) method, defined before the page's own scripts run. Each message carries the
 * token of this load, so the app can tell the page it loaded from anything the frame shows later
 * or any other window that posts to it. The token stays the bridge's own: the script takes itself
 * out of the document before the page's scripts run, and keeps what it calls from their reach.
 */
import { Uri } from '@/core/uri';

import { randomBytes } from './randombytes';

export interface BridgeMessage {
  bridge: string;
  channel?: string;
  text?: string;
  /** An address the page is about to go to (a link it left to the browser, a form, a window). */
  navigate?: string;
  /** The member had just tapped the page (the browser's own mark of it) when it asked to go there. */
  tapped?: boolean;
}

/** A fresh token for one load. */
export function newBridgeToken(): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * An address as the app compares it with another: as its own URI parser normalises it (scheme and
 * host in lower case, no default port, escapes and dot segments normalised), with "/" for the
 * empty path of an address with a host, as a web view reports it. Text that isn't an address
 * stays as it is.
 */
export function comparableAddress(url: string): string {
  try {
    const uri = Uri.parse(url);
    return (uri.host !== null && uri.path === '' ? Uri.from({ ...uri, path: '/' }) : uri).toString();
  } catch {
    return url;
  }
}

/** Whether two addresses name the same page, however each is written. */
export function sameWebAddress(a: string, b: string): boolean {
  return comparableAddress(a) === comparableAddress(b);
}

/** Reads a message posted by the bridge of the load with `token`; null for anything else. */
export function readBridgeMessage(data: unknown, token: string | null): BridgeMessage | null {
  if (token === null || typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (message.bridge !== token) return null;
  if (typeof message.channel === 'string' && typeof message.text === 'string') {
    return { bridge: token, channel: message.channel, text: message.text };
  }
  if (typeof message.navigate === 'string') return { bridge: token, navigate: message.navigate, tapped: message.tapped === true };
  return null;
}

export interface BridgeOptions {
  token: string;
  channels: readonly string[];
  /** "parent": a frame posting to the app's window; "native": react-native-webview's bridge. */
  transport: 'parent' | 'native';
  /**
   * Only on a page at this address (native views run injected scripts on every page they show),
   * however the view writes it; "" for any (a frame's fetched document is the page itself).
   */
  onlyAt: string;
  /** Links the page leaves to the browser, forms and new windows are asked of the app first. */
  catchNavigation: boolean;
}

/** The bridge as a script, to run before the page's own. */
export function bridgeScript(options: BridgeOptions): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(function () {
  'use strict';
  // The page could read the token from this script's element otherwise.
  var self = document.currentScript;
  if (self && self.parentNode) self.parentNode.removeChild(self);
  var token = ${json(options.token)};
  var onlyAt = ${json(options.onlyAt)};
  // location.href is the page's own parser's normal form of its address: so is the one compared.
  function atAddress(expected) {
    try { return new URL(expected).href === String(location.href); } catch (error) { return String(location.href) === expected; }
  }
  if (onlyAt && !atAddress(onlyAt)) return;
  var native = ${json(options.transport === 'native')};
  // Taken now: the page's scripts may replace what is global later, and so see the messages.
  var stringify = JSON.stringify;
  var apply = Reflect.apply;
  var send = native
    ? (function (post) { return function (message) { post(stringify(message)); }; })(
        window.ReactNativeWebView.postMessage.bind(window.ReactNativeWebView))
    : (function (target, post) { return function (message) { apply(post, target, [message, '*']); }; })(window.parent, window.parent.postMessage);
  ${json(options.channels)}.forEach(function (name) {
    var channel = Object.freeze({ postMessage: function (text) { send({ bridge: token, channel: name, text: String(text) }); } });
    Object.defineProperty(window, name, { value: channel, configurable: false, writable: false });
  });
  if (!native) {
    // The app may run a script of its own in the page (blanking it before the next one loads);
    // only the app's window can be the source of such a message.
    window.addEventListener('message', function (event) {
      var data = event.data;
      if (event.source !== window.parent || !data || typeof data.evaluate !== 'string') return;
      try { Function(data.evaluate)(); } catch (error) { /* a failed script changes nothing */ }
    });
  }
  if (!${json(options.catchNavigation)}) return;
  // The browser's own mark of a tap in this page within the last moments, which no script can set.
  var activation = navigator.userActivation;
  var active = activation ? Object.getOwnPropertyDescriptor(Object.getPrototypeOf(activation), 'isActive') : null;
  function tapped(event) {
    if (active && active.get) return apply(active.get, activation, []) === true;
    return !!(event && event.isTrusted);
  }
  function ask(href, event) { send({ bridge: token, navigate: String(href), tapped: tapped(event) }); }
  // After the page's own handlers: what they followed themselves, they prevented.
  window.addEventListener('click', function (event) {
    if (event.defaultPrevented) return;
    var anchor = event.target && event.target.closest ? event.target.closest('a[href]') : null;
    if (!anchor) return;
    var href = anchor.href;
    if (!href || href.charAt(0) === '#' || /^javascript:/i.test(href)) return;
    if (anchor.hash && href.split('#')[0] === String(location.href).split('#')[0]) return;
    event.preventDefault();
    ask(href, event);
  });
  window.addEventListener('submit', function (event) {
    if (event.defaultPrevented) return;
    event.preventDefault();
    var form = event.target;
    ask(form && form.action ? form.action : location.href, event);
  });
  var open = function (url) { if (url) ask(new URL(String(url), document.baseURI).href, null); return null; };
  Object.defineProperty(window, 'open', { value: open, configurable: false, writable: false });
})();`;
}
