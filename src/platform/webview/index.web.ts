import type { WebViewSupport } from './types';

export * from './types';
export { WebPage } from './webpage.web';

export const webViewSupport: WebViewSupport = { embeddedPagesPassDrags: false };
