// react-native-webview's native side: its native component RNCWebView, its commands and its
// module RNCWebViewModule. A view loads its source when it is made and whenever the source
// changes (on the next turn, as a page arrives later), and answers as WKWebView
// (apple/RNCWebViewImpl.m) and Android's WebView (android/.../RNCWebView.java,
// RNCWebViewClient.java) do: the address a view reports is the browser's normal form of it, the
// script injected before the content runs in every page it shows, messages carry the reported
// address, iOS asks the app about every navigation (the first one too) and Android about those
// after the first.
import { act, createElement, forwardRef, useEffect, useImperativeHandle, useRef, type ReactElement } from 'react';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { URL as BrowserURL } from 'node:url';
import { runInNewContext } from 'node:vm';

import { installNativeModule } from '../nativemodules';

type Handler = (event: { nativeEvent: Record<string, unknown> }) => void;

/** What the library gives its native component. */
export interface NativeWebViewProps {
  source?: { uri?: string; headers?: Record<string, string> };
  injectedJavaScriptBeforeContentLoaded?: string;
  messagingModuleName?: string;
  onLoadingStart?: Handler;
  onLoadingFinish?: Handler;
  onMessage?: Handler;
  onShouldStartLoadWithRequest?: Handler;
  [prop: string]: unknown;
}

/** A page a view shows: its address as the view reports it, and what its scripts can reach. */
export interface FakePage {
  readonly href: string;
  /** The window's own properties, the channel objects of the injected script among them. */
  readonly window: Record<string, unknown>;
  /** A script of the page posting on one of its channels; throws when the page has none of that name. */
  post(channel: string, text: string): void;
}

let decisions: { lockIdentifier: number; shouldStart: boolean }[] = [];
let nextLock = 1;
const views = new Set<FakeWebView>();
/** Every load of a view's source, in order: its address and the headers of its request. */
export const webViewLoads: { uri: string; headers: Record<string, string> }[] = [];
/** Scripts the app ran in a view (`injectJavaScript`), in order. */
export const injectedScripts: string[] = [];

export function resetWebViewFake(): void {
  decisions = [];
  nextLock = 1;
  webViewLoads.length = 0;
  injectedScripts.length = 0;
}

/** The browser's normal form of an address, as `location.href` and the view's events give it. */
export function reportedAddress(url: string): string {
  return new BrowserURL(url).href;
}

/** The web views on screen, oldest first. */
export function nativeWebViews(): FakeWebView[] {
  return [...views];
}

export class FakeWebView {
  props: NativeWebViewProps = {};
  /** The page it shows; null before its first load and after a refused navigation. */
  page: FakePage | null = null;

  /**
   * The view going to `url` as the platform does, asking the app where the platform asks. Returns
   * the page, or null when the app refused to go there.
   */
  navigate(url: string, options: { first?: boolean; isTopFrame?: boolean } = {}): FakePage | null {
    const href = reportedAddress(url);
    const asks = Platform.OS === 'ios' || !options.first;
    if (asks && !this.ask(href, options.isTopFrame ?? true)) return null;
    if (options.isTopFrame === false) return this.page;
    this.page = this.show(href);
    return this.page;
  }

  _load(): void {
    const source = this.props.source ?? {};
    webViewLoads.push({ uri: source.uri ?? '', headers: { ...source.headers } });
    if (source.uri) this.navigate(source.uri, { first: true });
  }

  private ask(href: string, isTopFrame: boolean): boolean {
    const lockIdentifier = nextLock++;
    const nativeEvent = { url: href, lockIdentifier, navigationType: 'other', mainDocumentURL: href, isTopFrame, loading: true, title: '', canGoBack: false, canGoForward: false };
    act(() => this.deliver('onShouldStartLoadWithRequest', nativeEvent));
    const decision = decisions.find((entry) => entry.lockIdentifier === lockIdentifier);
    if (!decision) throw new Error(`the app left the navigation to ${href} unanswered`);
    return decision.shouldStart;
  }

  private show(href: string): FakePage {
    const event = { url: href, loading: true, title: '', canGoBack: false, canGoForward: false, navigationType: 'other' };
    act(() => this.props.onLoadingStart?.({ nativeEvent: event }));
    const window: Record<string, unknown> = {};
    const page: FakePage = {
      href,
      window,
      post: (channel, text) => {
        const target = window[channel] as { postMessage?: (text: string) => void } | undefined;
        if (typeof target?.postMessage !== 'function') throw new Error(`the page at ${href} has no channel ${channel}`);
        act(() => target.postMessage!(text));
      },
    };
    // The page's own window, where the script injected before the content runs first.
    const script = this.props.injectedJavaScriptBeforeContentLoaded;
    if (script) {
      const context: Record<string, unknown> = {
        location: { href },
        // The library injects its scripts as user scripts (WKUserScript on iOS, RNCWebViewImpl.m;
        // evaluateJavascript on Android, RNCWebView.java), not as <script> elements: none is current.
        document: { currentScript: null },
        URL: BrowserURL,
        ReactNativeWebView: { postMessage: (data: string) => this.message(String(data)) },
      };
      context.window = context;
      runInNewContext(script, context);
      for (const name of Object.getOwnPropertyNames(context)) window[name] = context[name];
    }
    act(() => this.props.onLoadingFinish?.({ nativeEvent: { ...event, loading: false } }));
    return page;
  }

  // A message carries the address the view shows when it is sent (the view's own URL).
  private message(data: string): void {
    this.deliver('onMessage', { url: this.page?.href ?? '', data, loading: false, title: '', canGoBack: false, canGoForward: false });
  }

  // Android's view hands messages and navigation questions to the library's callable module,
  // named by the view's messagingModuleName (RNCWebView.java, dispatchDirectMessage); iOS's are
  // events of the view itself.
  private deliver(event: 'onMessage' | 'onShouldStartLoadWithRequest', nativeEvent: Record<string, unknown>): void {
    if (Platform.OS === 'android') {
      const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as Record<string, (event: unknown) => void> | null;
      if (!module) throw new Error('react-native-webview registered no messaging module');
      module[event]!({ nativeEvent, messagingModuleName: this.props.messagingModuleName });
    } else {
      this.props[event]?.({ nativeEvent } as never);
    }
  }
}

/** The native component: a host view "RNCWebView" that loads its source as a web view does. */
const RNCWebView = forwardRef<unknown, NativeWebViewProps>(function RNCWebView(props, ref): ReactElement {
  const view = useRef<FakeWebView | null>(null);
  view.current ??= new FakeWebView();
  view.current.props = props;
  const source = JSON.stringify(props.source ?? null);
  useEffect(() => {
    const current = view.current!;
    views.add(current);
    return () => void views.delete(current);
  }, []);
  useEffect(() => {
    const timer = setTimeout(() => view.current!._load(), 0);
    return () => clearTimeout(timer);
  }, [source]);
  // What the library's commands are given: the native view, which the test renderer has none of.
  useImperativeHandle(ref, () => ({ nativeWebView: true }), []);
  return createElement('RNCWebView', props);
});

/** What jest.mock gives in place of the library's src/RNCWebViewNativeComponent. */
export function nativeComponentModule() {
  const ignore = () => {};
  return {
    __esModule: true,
    default: RNCWebView,
    Commands: {
      injectJavaScript: (_view: unknown, script: string) => void injectedScripts.push(script),
      goBack: ignore,
      goForward: ignore,
      reload: ignore,
      stopLoading: ignore,
      postMessage: ignore,
      requestFocus: ignore,
      clearCache: ignore,
      loadUrl: ignore,
      clearFormData: ignore,
      clearHistory: ignore,
    },
  };
}

export function installWebViewFake(): void {
  installNativeModule('RNCWebViewModule', {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
      void decisions.push({ shouldStart, lockIdentifier }),
  });
}
