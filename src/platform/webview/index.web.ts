import { buildSettings } from '@/platform/buildsettings';
import { localArticleView } from '@/platform/localrecorder';

import type { WebViewSupport } from './types';

export * from './types';
export { WebPage } from './webpage.web';
export { overlayWebView, OverlayWebViewHost } from './overlay';

// A frame takes the pointer as Android's overlay does: by default the browser follows its model.
export const webViewSupport: WebViewSupport = {
  embeddedPagesPassDrags: false,
  articleView: localArticleView() ?? buildSettings.webArticleView,
  catchesNavigations: 'links',
};
