// The unit `main`: start-up, the root view and its route table, notification handling.
export { AppEntry, init, main } from './startup';
export { AppStateToken, mainLoad, routeObserver } from './approot';
export { MessageEvent } from './messageevent';
export { pendingMessage } from './pendingmessage';
export { registerBackgroundMessageHandler } from './notifications';
export {
  LocaleToken,
  QuilloraMagazinesApp,
  _QuilloraMagazinesAppState,
  primarySwatch,
  resolveLocale,
  supportedLocales,
  theme,
  ThemeToken,
  type ThemeData,
} from './app';
