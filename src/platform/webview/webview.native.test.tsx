import { render, waitFor } from '@testing-library/react-native';

import { describeWebViewContract } from '@/test/contracts/webview';
import { injectedScripts, nativeWebViews, webViewLoads, type FakePage, type FakeWebView } from '@/test/native/fakes/webview';

import { overlayWebView, WebPage, type WebPageController, type WebPageProps } from './index.native';

describeWebViewContract('the web view natively, on react-native-webview', { WebPage, overlayWebView, loads: () => webViewLoads });

const CHANNELS = ['windowLoaded', 'linkClicked'];

async function shown(props: Partial<WebPageProps> & { uri: string }): Promise<{ view: FakeWebView; page: FakePage; messages: string[][] }> {
  const messages: string[][] = [];
  const { uri, ...rest } = props;
  render(<WebPage source={{ uri }} channels={CHANNELS} onMessage={(channel, text) => messages.push([channel, text])} {...rest} />);
  await waitFor(() => expect(nativeWebViews()[0]?.page).not.toBeNull());
  const view = nativeWebViews()[0]!;
  return { view, page: view.page!, messages };
}

describe('a page’s channels natively', () => {
  // Each as the app may give it, and the web view reports it back in its normal form.
  it.each([
    ['a loopback page', 'http://127.0.0.1:41000/https__content.example/en/a.html'],
    ['a host in capitals', 'https://Content.Example/en/a.html'],
    ['a scheme in capitals', 'HTTPS://content.example/en/a.html'],
    ['the default port written out', 'https://content.example:443/en/a.html'],
    ['no path at all', 'https://content.example'],
  ])('reach the app from the page it loaded: %s', async (_case, uri) => {
    const { page, messages } = await shown({ uri });
    page.post('windowLoaded', 'loaded');
    page.post('linkClicked', '{"link":"x"}');
    expect(messages).toEqual([
      ['windowLoaded', 'loaded'],
      ['linkClicked', '{"link":"x"}'],
    ]);
  });

  it.each([
    ['another host', 'https://elsewhere.example/en/a.html'],
    ['another page of the same host', 'https://content.example/en/b.html'],
  ])('are not given to a page the view goes to afterwards: %s', async (_case, next) => {
    const { view } = await shown({ uri: 'https://content.example/en/a.html', onNavigation: () => true });
    const elsewhere = view.navigate(next)!;
    expect(elsewhere.href).toBe(next);
    expect(elsewhere.window.windowLoaded).toBeUndefined();
  });

  it('pass on only messages with this load’s token, which a page’s own script can’t know', async () => {
    const { page, messages } = await shown({ uri: 'https://content.example/en/a.html' });
    const bridge = page.window.ReactNativeWebView as { postMessage(data: string): void };
    bridge.postMessage(JSON.stringify({ bridge: 'guessed', channel: 'windowLoaded', text: 'forged' }));
    bridge.postMessage('not JSON');
    page.post('windowLoaded', 'real');
    expect(messages).toEqual([['windowLoaded', 'real']]);
  });
});

describe('navigations natively', () => {
  it('asks the app about every address but the page’s own, and never loads one it can’t show', async () => {
    const asked: [string, boolean][] = [];
    const { view } = await shown({
      uri: 'https://Content.Example/en/a.html',
      onNavigation: (url, mainFrame) => {
        asked.push([url, mainFrame]);
        return !url.includes('refused');
      },
    });
    expect(view.navigate('https://content.example/en/b.html')?.href).toBe('https://content.example/en/b.html');
    expect(view.navigate('https://content.example/en/refused.html')).toBeNull();
    expect(view.navigate('mailto:editor@content.example')).toBeNull();
    view.navigate('https://ads.example/frame.html', { isTopFrame: false });
    expect(asked).toEqual([
      ['https://content.example/en/b.html', true],
      ['https://content.example/en/refused.html', true],
      ['mailto:editor@content.example', true],
      ['https://ads.example/frame.html', false],
    ]);
  });

  it('runs the app’s scripts in the page through the view', async () => {
    let controller: WebPageController | null = null;
    await shown({ uri: 'https://content.example/en/a.html', onController: (given) => (controller = given) });
    await controller!.evaluate('document.body && document.body.remove();');
    expect(injectedScripts).toEqual(['try { document.body && document.body.remove(); } catch (error) {} true;']);
  });
});
