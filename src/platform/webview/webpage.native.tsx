import { WebView } from 'react-native-webview';

import type { WebPageView } from './types';

// No local files, no windows of its own, no geolocation; the page's scripts and storage on.
export const WebPage: WebPageView = ({ source, style, title, testID, onLoad, onError }) => (
  <WebView
    source={{ uri: source.uri, headers: source.headers ? { ...source.headers } : undefined }}
    style={style}
    accessibilityLabel={title}
    testID={testID}
    javaScriptEnabled
    domStorageEnabled
    mediaPlaybackRequiresUserAction
    allowsInlineMediaPlayback
    allowFileAccess={false}
    allowFileAccessFromFileURLs={false}
    allowUniversalAccessFromFileURLs={false}
    setSupportMultipleWindows={false}
    geolocationEnabled={false}
    setBuiltInZoomControls={false}
    onLoad={() => onLoad?.()}
    onError={(event) => onError?.(new Error(event.nativeEvent.description || `could not load ${source.uri}`))}
    onHttpError={(event) => onError?.(new Error(`HTTP ${event.nativeEvent.statusCode} for ${source.uri}`))}
  />
);
