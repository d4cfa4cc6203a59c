import { useEffect, useReducer } from 'react';
import { StyleSheet, View } from 'react-native';

import { registerSingletonReset } from '@/core/singletons';

import type { OverlayHandle, OverlayHostView, OverlayLaunch, OverlayRect, OverlayWebView, WebPageController } from './types';
import { WebPage } from './webpage';

interface OverlayState {
  launch: number;
  options: OverlayLaunch | null;
  url: string;
  headers: Readonly<Record<string, string>>;
  load: number;
  visible: boolean;
  rect: OverlayRect;
}

const NOWHERE: OverlayRect = { left: 0, top: 0, width: 0, height: 0 };

/** The one overlay of the app, which the host views draw. */
class OverlayStore implements OverlayWebView {
  state: OverlayState = { launch: 0, options: null, url: '', headers: {}, load: 0, visible: false, rect: NOWHERE };
  controller: WebPageController | null = null;
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(change: Partial<OverlayState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener());
  }

  launch(options: OverlayLaunch): OverlayHandle {
    const launch = this.state.launch + 1;
    this.controller = null;
    this.set({ launch, options, url: '', headers: {}, load: 0, visible: true, rect: options.rect });
    const store = this;
    const ours = () => store.state.launch === launch && store.state.options !== null;
    return {
      get active() {
        return ours();
      },
      get url() {
        return ours() ? store.state.url : '';
      },
      close: () => ours() && this.set({ url: '', headers: {}, visible: false }),
      dispose: () => ours() && this.set({ options: null, url: '', visible: false }),
      hide: () => ours() && this.state.visible && this.set({ visible: false }),
      show: () => ours() && !this.state.visible && this.set({ visible: true }),
      resize: (rect) => ours() && this.set({ rect }),
      evaluate: (script) => (ours() && this.controller ? this.controller.evaluate(script) : Promise.resolve()),
      reloadUrl: (url, headers) => {
        if (!ours()) return 0;
        const load = this.state.load + 1;
        this.set({ url, headers: { ...headers }, load });
        return load;
      },
    };
  }

  reset(): void {
    this.controller = null;
    this.set({ launch: this.state.launch + 1, options: null, url: '', headers: {}, load: 0, visible: false, rect: NOWHERE });
  }
}

export const overlayStore = new OverlayStore();
registerSingletonReset(() => overlayStore.reset());
export const overlayWebView: OverlayWebView = overlayStore;

/**
 * Draws the overlay for the reader whose handle is the current launch. The page stays loaded
 * while it is hidden; only a new address or a new launch loads it again.
 */
export const OverlayWebViewHost: OverlayHostView = ({ handle }) => {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => overlayStore.subscribe(redraw), []);
  const state = overlayStore.state;
  if (!handle()?.active || !state.options) return null;
  const { options, rect, load } = state;
  return (
    <View
      style={[styles.overlay, { left: rect.left, top: rect.top, width: rect.width, height: rect.height }]}
      pointerEvents={state.visible ? 'auto' : 'none'}
      testID="magazine-overlay"
    >
      {state.url ? (
        <WebPage
          source={{ uri: state.url, headers: state.headers }}
          style={styles.fill}
          hidden={!state.visible}
          reloadKey={load}
          channels={options.mayHaveChannels?.(state.url) === false ? [] : options.channels}
          onMessage={(channel, text) => options.onMessage(channel, text, load)}
          onNavigation={options.onNavigation}
          onError={(error) => options.onError?.(error, load)}
          mayCarryHeaders={options.mayCarryHeaders}
          onController={(controller) => (overlayStore.controller = controller)}
          testID="magazine-overlay-page"
        />
      ) : null}
    </View>
  );
};

const styles = StyleSheet.create({
  overlay: { position: 'absolute', overflow: 'hidden' },
  fill: { flex: 1, backgroundColor: '#fff' },
});
