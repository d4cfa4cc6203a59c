import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** A page to show: its address, and the headers of the request for the page itself. */
export interface WebPageSource {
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
}
