// react-native-webview's native side: the web view the library draws as its host component
// "RNCWebView", its module RNCWebViewModule and its commands. A test loads a page in a view and
// the fake answers as WKWebView (apple/RNCWebViewImpl.m) and Android's WebView
// (android/.../RNCWebView.java, RNCWebViewClient.java) do: the address a view reports is the
// browser's normal form of it, the script injected before the content runs in every page it
// shows, and messages carry the reported address.
import { screen } from '@testing-library/react-native';
import { act } from 'react';
import { Platform } from 'react-native';
import BatchedBridge from 'react-native/Libraries/BatchedBridge/BatchedBridge';
import { runInNewContext } from 'node:vm';
import { URL as BrowserURL } from 'node:url';

import { installNativeModule } from '../nativemodules';

type Handler = (event: { nativeEvent: Record<string, unknown> }) => void;

/** What the library gives its host component. */
export interface NativeWebViewProps {
  source?: { uri?: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  messagingModuleName?: string;
  onLoadingStart?: Handler;
  onLoadingFinish?: Handler;
  onLoadingError?: Handler;
  onMessage?: Handler;
  onShouldStartLoadWithRequest?: Handler;
  [prop: string]: unknown;
}

/** A page a view shows: its address as the view reports it, and what its scripts can reach. */
export interface FakePage {
  readonly href: string;
  /** The window's own properties: the channel objects the injected script defined, among them. */
  readonly window: Record<string, unknown>;
  /** A script of the page posting on one of its channels; throws when the page has no such channel. */
  post(channel: string, text: string): void;
}

let decisions: { lockIdentifier: number; shouldStart: boolean }[] = [];
let nextLock = 1;
/** Scripts the app ran in a view (`injectJavaScript`), in order. */
export const injectedScripts: string[] = [];

export function resetWebViewFake(): void {
  decisions = [];
  nextLock = 1;
  injectedScripts.length = 0;
}

/** The browser's normal form of an address, as `location.href` and the view's events give it. */
export function reportedAddress(url: string): string {
  return new BrowserURL(url).href;
}

function hostViews(): NativeWebViewProps[] {
  return screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNCWebView', { deep: true }).map(
    (node) => node.props as NativeWebViewProps,
  );
}

/** The web views on screen, in the order they are drawn. */
export function nativeWebViews(): FakeWebView[] {
  return hostViews().map((props) => new FakeWebView(props));
}

export class FakeWebView {
  constructor(readonly props: NativeWebViewProps) {}

  /**
   * The view going to `url` (by default its source) as the platform does: iOS asks the app about
   * every navigation, the first one included; Android only about those after the first. Returns
   * the page, or null when the app refused to go there.
   */
  navigate(url = this.props.source?.uri ?? '', options: { first?: boolean; isTopFrame?: boolean } = {}): FakePage | null {
    const href = reportedAddress(url);
    const asks = Platform.OS === 'ios' || !options.first;
    if (asks && !this.ask(href, options.isTopFrame ?? true)) return null;
    if (options.isTopFrame === false) return null;
    return this.show(href);
  }

  /** The view's first load of its source. */
  load(): FakePage {
    const page = this.navigate(undefined, { first: true });
    if (!page) throw new Error(`the app refused its own page ${String(this.props.source?.uri)}`);
    return page;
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
        URL: BrowserURL,
        ReactNativeWebView: { postMessage: (data: string) => this.message(href, String(data)) },
      };
      context.window = context;
      runInNewContext(script, context);
      for (const name of Object.getOwnPropertyNames(context)) window[name] = context[name];
    }
    act(() => this.props.onLoadingFinish?.({ nativeEvent: { ...event, loading: false } }));
    return page;
  }

  private message(href: string, data: string): void {
    this.deliver('onMessage', { url: href, data, loading: false, title: '', canGoBack: false, canGoForward: false });
  }

  // Android's view hands messages and navigation questions to the library's callable module
  // (RNCWebView.java, dispatchDirectMessage), named by the view's messagingModuleName; iOS's are
  // events of the view itself.
  private deliver(event: 'onMessage' | 'onShouldStartLoadWithRequest', nativeEvent: Record<string, unknown>): void {
    if (Platform.OS === 'android') {
      const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule') as Record<string, (event: unknown) => void> | null;
      if (!module) throw new Error('react-native-webview registered no messaging module');
      module[event]!({ nativeEvent, messagingModuleName: this.props.messagingModuleName });
    } else {
      this.props[event]?.({ nativeEvent });
    }
  }
}

export function installWebViewFake(): void {
  installNativeModule('RNCWebViewModule', {
    isFileUploadSupported: async () => false,
    shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) =>
      void decisions.push({ shouldStart, lockIdentifier }),
  });
}

/** The library's view commands, which a native view would run: recorded. */
export function recordWebViewCommands(commands: Record<string, unknown>): void {
  commands.injectJavaScript = (_view: unknown, script: string) => void injectedScripts.push(script);
  for (const name of ['goBack', 'goForward', 'reload', 'stopLoading', 'postMessage', 'requestFocus', 'clearCache', 'loadUrl', 'clearHistory', 'clearFormData']) {
    commands[name] = () => {};
  }
}
