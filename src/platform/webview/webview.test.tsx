import { describeWebViewContract } from '@/test/contracts/webview';

import { loadedPages, overlayWebView, WebPage } from './testing';

describeWebViewContract('the web view’s test double', { WebPage, overlayWebView, loads: () => loadedPages });
