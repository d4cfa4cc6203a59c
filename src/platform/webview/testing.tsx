import { useEffect } from 'react';
import { View } from 'react-native';

import type { WebPageSource, WebPageView, WebViewSupport } from './types';

export * from './types';

/** Every page a `WebPage` was given, in order. */
export const loadedPages: WebPageSource[] = [];

/** A box that records its page and reports it loaded on the next turn. */
export const WebPage: WebPageView = ({ source, style, title, testID, onLoad }) => {
  const headers = JSON.stringify(source.headers ?? {});
  useEffect(() => {
    loadedPages.push({ uri: source.uri, headers: JSON.parse(headers) as Record<string, string> });
    const timer = setTimeout(() => onLoad?.(), 0);
    return () => clearTimeout(timer);
    // Loads again only when the page does, as the platforms' views do.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source.uri, headers]);
  return <View style={style} testID={testID} accessibilityLabel={title ?? source.uri} />;
};

// A test may make the pages pass drags on, as on iOS.
export const webViewSupport: { -readonly [K in keyof WebViewSupport]: WebViewSupport[K] } = { embeddedPagesPassDrags: false };

export function resetWebPages(): void {
  loadedPages.length = 0;
}
