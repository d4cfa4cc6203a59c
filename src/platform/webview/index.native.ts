import { Platform } from 'react-native';

import type { WebViewSupport } from './types';

export * from './types';
export { WebPage } from './webpage.native';
export { overlayWebView, OverlayWebViewHost } from './overlay';

export const webViewSupport: WebViewSupport = {
  embeddedPagesPassDrags: Platform.OS === 'ios',
  articleView: Platform.OS === 'android' ? 'overlay' : 'embedded',
  catchesNavigations: 'all',
};
