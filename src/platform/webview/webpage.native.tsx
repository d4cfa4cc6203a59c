import { useEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { bridgeScript, newBridgeToken, readBridgeMessage, sameWebAddress } from './bridge';
import type { WebPageView } from './types';

/** Addresses the view loads itself; any other scheme is only ever handed to the app's rule. */
const LOADABLE = /^(https?:|about:blank$)/i;

// No local files, no windows of its own, no geolocation; the page's scripts and storage on. Every
// address is asked of the app (`originWhitelist` '*'), so that the library hands no other
// scheme to the system on its own.
export const WebPage: WebPageView = (props) => {
  const { source, style, title, testID, onLoad, onError, hidden, reloadKey = 0 } = props;
  const channels = props.channels ?? [];
  const headers = JSON.stringify(source.headers ?? {});
  const view = useRef<WebView | null>(null);
  const latest = useRef(props);
  useEffect(() => {
    latest.current = props;
  });
  const channelNames = channels.join(',');
  // One token a load: a page the view goes to later runs the script again, but not at this address.
  const token = useMemo(
    () => (channelNames !== '' ? newBridgeToken() : null),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [source.uri, headers, reloadKey, channelNames],
  );
  const script =
    token === null ? undefined : bridgeScript({ token, channels, transport: 'native', onlyAt: source.uri, catchNavigation: false });

  useEffect(() => {
    const onController = latest.current.onController;
    onController?.({
      evaluate: (code) => {
        view.current?.injectJavaScript(`try { ${code} } catch (error) {} true;`);
        return Promise.resolve();
      },
    });
    return () => onController?.(null);
  }, []);

  // The view reports addresses in its own normal form ("https://host/" for "https://HOST:443").
  const onMessage = (event: WebViewMessageEvent) => {
    if (!sameWebAddress(event.nativeEvent.url, source.uri)) return;
    let data: unknown;
    try {
      data = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    const message = readBridgeMessage(data, token);
    if (message?.channel !== undefined) latest.current.onMessage?.(message.channel, message.text ?? '');
  };

  const onShouldStart = (request: ShouldStartLoadRequest): boolean => {
    if (sameWebAddress(request.url, source.uri)) return true;
    const mainFrame = request.isTopFrame ?? true;
    const allowed = latest.current.onNavigation?.(request.url, mainFrame) ?? true;
    return allowed && LOADABLE.test(request.url);
  };

  return (
    <View style={[styles.frame, style, hidden ? styles.hidden : null]} pointerEvents={hidden ? 'none' : 'auto'} testID={testID}>
      <WebView
        key={reloadKey}
        ref={view}
        source={{ uri: source.uri, headers: source.headers ? { ...source.headers } : undefined }}
        style={styles.fill}
        accessibilityLabel={title}
        javaScriptEnabled
        domStorageEnabled
        mediaPlaybackRequiresUserAction
        allowsInlineMediaPlayback
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        geolocationEnabled={false}
        setBuiltInZoomControls={false}
        setDisplayZoomControls={false}
        cacheEnabled
        originWhitelist={['*']}
        injectedJavaScriptBeforeContentLoaded={script}
        injectedJavaScriptBeforeContentLoadedForMainFrameOnly
        onMessage={onMessage}
        onShouldStartLoadWithRequest={onShouldStart}
        onLoad={() => onLoad?.()}
        onError={(event) => onError?.(new Error(event.nativeEvent.description || `could not load ${source.uri}`))}
        onHttpError={(event) => onError?.(new Error(`HTTP ${event.nativeEvent.statusCode} for ${source.uri}`))}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  fill: { flex: 1 },
  hidden: { opacity: 0 },
});
