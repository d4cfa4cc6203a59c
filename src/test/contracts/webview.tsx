// The cases every side of the web view capability passes: its test double, and the native side
// on react-native-webview (its native component at a fake that loads pages as a web view does).
import { act, render, waitFor } from '@testing-library/react-native';

import type { OverlayWebView, WebPageSource, WebPageView } from '@/platform/webview';

export interface WebViewSubject {
  WebPage: WebPageView;
  overlayWebView: OverlayWebView;
  /** Every page the views loaded so far, in order. */
  loads(): readonly WebPageSource[];
}

const PAGE = 'https://content.example/en/issue/a.html';
const launch = (overlay: OverlayWebView) =>
  overlay.launch({ channels: ['windowLoaded'], rect: { left: 0, top: 0, width: 0, height: 0 }, onMessage: () => {} });

export function describeWebViewContract(title: string, { WebPage, overlayWebView, loads }: WebViewSubject): void {
  describe(title, () => {
    it('loads its page with the headers of the page’s own request, and reports it loaded', async () => {
      const onLoad = jest.fn();
      render(<WebPage source={{ uri: PAGE, headers: { 'auth-token': 'id-token' } }} onLoad={onLoad} />);
      await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
      expect(loads()).toEqual([{ uri: PAGE, headers: { 'auth-token': 'id-token' } }]);
    });

    it('loads again when its address, its headers or its reload key change, and only then', async () => {
      const onLoad = jest.fn();
      const view = (source: WebPageSource, reloadKey = 0) => <WebPage source={{ ...source }} reloadKey={reloadKey} onLoad={onLoad} />;
      const screen = render(view({ uri: PAGE, headers: { 'auth-token': 'a' } }));
      await waitFor(() => expect(onLoad).toHaveBeenCalledTimes(1));
      const steps: [WebPageSource, number, number][] = [
        [{ uri: PAGE, headers: { 'auth-token': 'a' } }, 0, 1],
        [{ uri: PAGE, headers: { 'auth-token': 'b' } }, 0, 2],
        [{ uri: PAGE, headers: { 'auth-token': 'b' } }, 1, 3],
        [{ uri: `${PAGE}?next`, headers: { 'auth-token': 'b' } }, 1, 4],
      ];
      for (const [source, reloadKey, count] of steps) {
        screen.rerender(view(source, reloadKey));
        // A page that loads again does so within a few turns.
        await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
        expect(loads()).toHaveLength(count);
      }
      expect(loads().map(({ uri }) => uri)).toEqual([PAGE, PAGE, PAGE, `${PAGE}?next`]);
    });

    it('lets only the overlay’s latest launch act: an older handle goes stale and does nothing', () => {
      const first = launch(overlayWebView);
      expect([first.active, first.url, first.reloadUrl(PAGE, {}), first.url]).toEqual([true, '', 1, PAGE]);
      const second = launch(overlayWebView);
      expect([first.active, first.url, first.reloadUrl(PAGE, {})]).toEqual([false, '', 0]);
      expect([second.reloadUrl(PAGE, {}), second.reloadUrl(PAGE, {})]).toEqual([1, 2]);
      second.close();
      expect([second.active, second.url]).toEqual([true, '']);
      second.dispose();
      expect(second.active).toBe(false);
    });
  });
}
