import { useEffect, useReducer } from 'react';
import { View } from 'react-native';

import type {
  OverlayHandle,
  OverlayHostView,
  OverlayLaunch,
  OverlayRect,
  OverlayWebView,
  WebPageProps,
  WebPageSource,
  WebPageView,
  WebViewSupport,
} from './types';

export * from './types';

/** Every page a `WebPage` was given, in order. */
export const loadedPages: WebPageSource[] = [];

/** The props of the pages on screen now, by test id: a test posts their messages through them. */
export const shownPages = new Map<string, WebPageProps>();

/** A box that records its page and reports it loaded on the next turn. */
export const WebPage: WebPageView = (props) => {
  const { source, style, title, testID, onLoad, reloadKey = 0 } = props;
  const headers = JSON.stringify(source.headers ?? {});
  if (testID) shownPages.set(testID, props);
  useEffect(() => {
    loadedPages.push({ uri: source.uri, headers: JSON.parse(headers) as Record<string, string> });
    const timer = setTimeout(() => onLoad?.(), 0);
    return () => clearTimeout(timer);
    // Loads again only when the page does, as the platforms' views do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source.uri, headers, reloadKey]);
  useEffect(
    () => () => {
      if (testID && shownPages.get(testID) === props) shownPages.delete(testID);
    },
  );
  return <View style={style} testID={testID} accessibilityLabel={title ?? source.uri} />;
};

// A test may make the pages pass drags on, as on iOS, or choose the article view.
export const webViewSupport: { -readonly [K in keyof WebViewSupport]: WebViewSupport[K] } = {
  embeddedPagesPassDrags: false,
  articleView: 'embedded',
  catchesNavigations: 'all',
};

const rectText = (rect: OverlayRect) => `${rect.left},${rect.top},${rect.width},${rect.height}`;

/**
 * The overlay as a recording fake: every call of every handle, in order, as text ("launch 0,0,0,0",
 * "hide", "reload <url> auth-token=<token>", …), and the page's messages posted by the test.
 */
class RecordingOverlay implements OverlayWebView {
  calls: string[] = [];
  launches = 0;
  current: { launch: number; options: OverlayLaunch; load: number; url: string; visible: boolean; rect: OverlayRect } | null = null;
  private readonly listeners = new Set<() => void>();

  /** Told when a launch comes or goes, as the hosts redraw then. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    this.listeners.forEach((listener) => listener());
  }

  launch(options: OverlayLaunch): OverlayHandle {
    const launch = ++this.launches;
    this.calls.push(`launch ${rectText(options.rect)}`);
    this.current = { launch, options, load: 0, url: '', visible: true, rect: options.rect };
    this.changed();
    const ours = () => this.current?.launch === launch;
    const record = (call: string, change?: () => void) => {
      if (!ours()) {
        this.calls.push(`${call} (stale)`);
        return;
      }
      this.calls.push(call);
      change?.();
    };
    return {
      get active() {
        return ours();
      },
      get url() {
        return ours() ? overlay.current!.url : '';
      },
      close: () => record('close', () => (this.current!.url = '')),
      dispose: () =>
        record('dispose', () => {
          this.current = null;
          this.changed();
        }),
      hide: () => record('hide', () => (this.current!.visible = false)),
      show: () => record('show', () => (this.current!.visible = true)),
      resize: (rect) => record(`resize ${rectText(rect)}`, () => (this.current!.rect = rect)),
      evaluate: (script) => {
        record(`evaluate ${script}`);
        return Promise.resolve();
      },
      reloadUrl: (url, headers) => {
        const text = Object.entries(headers)
          .map(([name, value]) => `${name}=${value}`)
          .join(' ');
        let load = 0;
        record(`reload ${url} ${text}`, () => {
          this.current!.url = url;
          load = ++this.current!.load;
        });
        return load;
      },
    };
  }

  /** A message of the page the overlay shows now (or of the load `load`). */
  post(channel: string, text: string, load = this.current?.load ?? 0): void {
    this.current?.options.onMessage(channel, text, load);
  }

  /** The page the overlay shows now (or the load `load`) could not be had. */
  fail(error: Error, load = this.current?.load ?? 0): void {
    this.current?.options.onError?.(error, load);
  }

  get visible(): boolean {
    return this.current?.visible ?? false;
  }

  reset(): void {
    this.calls = [];
    this.launches = 0;
    this.current = null;
  }
}

export const overlay = new RecordingOverlay();
export const overlayWebView: OverlayWebView = overlay;

export const OverlayWebViewHost: OverlayHostView = ({ handle }) => {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => overlay.subscribe(redraw), []);
  return handle()?.active ? <View testID="magazine-overlay" /> : null;
};

export function resetWebPages(): void {
  loadedPages.length = 0;
  shownPages.clear();
  overlay.reset();
  webViewSupport.embeddedPagesPassDrags = false;
  webViewSupport.articleView = 'embedded';
}
