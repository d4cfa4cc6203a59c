import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page to show: its address, and the headers of the request for the page itself. */
export interface WebPageSource {
  /** An http or https address; the view shows nothing for any other (`onError`). */
  uri: string;
  /** Sent with the page's own request only, not with what the page loads. */
  headers?: Readonly<Record<string, string>>;
}

export interface WebPageProps {
  source: WebPageSource;
  style?: StyleProp<ViewStyle>;
  /** What the page is, for screen readers. */
  title?: string;
  testID?: string;
  /** The page and what it loads have arrived (its load event). */
  onLoad?: () => void;
  /** The page could not be had. */
  onError?: (error: Error) => void;
  /**
   * The page's message channels: objects with a postMessage(text) method under these names,
   * there before the page's own scripts run. Only the page loaded at `source` gets them: once the
   * view shows anything else, its messages are dropped.
   */
  channels?: readonly string[];
  /** A message on one of the channels. */
  onMessage?: (channel: string, text: string) => void;
  /**
   * Asked before the view goes to another address (`mainFrame` false for frames inside the page);
   * true lets it. Where the platform can't ask first, see `WebViewSupport.catchesNavigations`. In
   * a frame, what the page asks for without a tap (a window its script opens, a link or a form
   * its script follows) is refused, and logged, before this is asked.
   */
  onNavigation?: (url: string, mainFrame: boolean) => boolean;
  /**
   * Whether `source.headers` may go with a request to `url`: the page's own, or an address the
   * page goes to with the navigation rule's leave. Left out: only with the page's own request.
   * Where they may not go they are sent empty, and an address the page went to is loaded by the
   * view itself, without them and without the channels.
   */
  mayCarryHeaders?: (url: string) => boolean;
  /** Kept loaded and out of sight (and out of the pointer's way). */
  hidden?: boolean;
  /** A new value loads the page again, at the same address too. */
  reloadKey?: number;
  /** Runs scripts in the page that is shown (ignoring their failure); null when the view goes. */
  onController?: (controller: WebPageController | null) => void;
}

export interface WebPageController {
  /** Runs `script` in the page; resolves without waiting for the page's answer. */
  evaluate(script: string): Promise<void>;
}

/**
 * A web page embedded in a view, with its scripts on and media played only after a tap. It keeps
 * away from the app's own storage where the platform lets it, opens no windows of its own, and
 * loads again when its address or headers change.
 */
export type WebPageView = (props: WebPageProps) => ReactElement;

export interface WebViewSupport {
  /**
   * Horizontal drags that start on an embedded page reach the views around it (an iOS web view
   * hands them on). Where the page keeps every drag that starts on it (Android's web view, a
   * frame in a browser), views around it can turn pages only on drags that start elsewhere.
   */
  readonly embeddedPagesPassDrags: boolean;
  /**
   * How the reader shows article pages: "overlay", one view laid over its article area that it
   * loads with the current article (Android; the browser by default), or "embedded", a view in
   * each article page (iOS; the browser when the build says so).
   */
  readonly articleView: 'overlay' | 'embedded';
  /**
   * Which navigations `onNavigation` is asked about: "all" (the native views), or "links" (a
   * frame: links the page leaves to the browser, forms, new windows, and the redirects of the
   * page's own request; a script that sets the frame's location is not seen before it goes).
   */
  readonly catchesNavigations: 'all' | 'links';
}

/** Where the overlay lies on the screen, in logical pixels. */
export interface OverlayRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface OverlayLaunch {
  channels: readonly string[];
  rect: OverlayRect;
  /** A message of the page of load number `load` (counted by `reloadUrl`). */
  onMessage: (channel: string, text: string, load: number) => void;
  /** Asked before the overlay goes to another address; true lets it. */
  onNavigation?: (url: string, mainFrame: boolean) => boolean;
  /** Whether the page at an address given to `reloadUrl` gets the channels (every page when left out). */
  mayHaveChannels?: (url: string) => boolean;
  /** The page of load number `load` could not be had. */
  onError?: (error: Error, load: number) => void;
  /** Whether the headers given to `reloadUrl` may go to an address (see `WebPageProps.mayCarryHeaders`). */
  mayCarryHeaders?: (url: string) => boolean;
}

/**
 * The app's one overlay web view, laid over the screen at a rectangle: launching it closes what
 * it showed for whoever launched it before, whose handle then does nothing.
 */
export interface OverlayWebView {
  launch(options: OverlayLaunch): OverlayHandle;
}

export interface OverlayHandle {
  /** Still the overlay's current launch (not closed, disposed or replaced by another launch). */
  readonly active: boolean;
  /** The address it was last given; "" before that. */
  readonly url: string;
  close(): void;
  dispose(): void;
  hide(): void;
  show(): void;
  resize(rect: OverlayRect): void;
  /** Runs a script in the page it shows, without waiting for it; failures are ignored. */
  evaluate(script: string): Promise<void>;
  /** Loads `url` with these request headers (for the page's own request); returns the load number. */
  reloadUrl(url: string, headers: Readonly<Record<string, string>>): number;
}

/**
 * Where the overlay is drawn: each reader puts one in its view; only the current launch's shows.
 * `handle` is asked at every draw: a reader may launch the overlay after its own last build.
 */
export type OverlayHostView = (props: { handle: () => OverlayHandle | null }) => ReactElement | null;
