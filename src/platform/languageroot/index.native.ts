export type { LanguageRootProps, LanguageRootView } from './types';
export { LanguageRoot } from './root';
