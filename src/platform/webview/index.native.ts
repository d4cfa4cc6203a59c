import { Platform } from 'react-native';

import type { WebViewSupport } from './types';

export * from './types';
export { WebPage } from './webpage.native';

export const webViewSupport: WebViewSupport = { embeddedPagesPassDrags: Platform.OS === 'ios' };
