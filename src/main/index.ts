// The unit `main`: start-up, the root view and its route table, notification handling.
export { init, main, mainLoad } from './startup';
export { MessageEvent } from './messageevent';
export { pendingMessage } from './pendingmessage';
export {
  AppStateToken,
  LocaleToken,
  QuilloraMagazinesApp,
  _QuilloraMagazinesAppState,
  primarySwatch,
  resolveLocale,
  routeObserver,
  supportedLocales,
  theme,
  ThemeToken,
  type ThemeData,
} from './app';
