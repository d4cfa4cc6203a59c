// What views ask of the root view: its bus, its route observer and the language change. It
// imports nothing of the app, so that pages reach these without importing the root view, which
// imports them all.
import { EventBus } from '@/core/eventbus';
import type { Locale } from '@/core/locale';
import { logError } from '@/core/log';
import { RouteObserver } from '@/core/routeobserver';
import { ContextToken, type BuildContext } from '@/core/screenstate';

import type { _QuilloraMagazinesAppState } from './app';

/** Fires true once, after the delayed start of the download manager succeeded. */
export const mainLoad = new EventBus<boolean>('main.mainLoad');

/** The observer of the current root view's navigator; every restart makes a new one. */
export let routeObserver = new RouteObserver();

/** The next root view's observer, which becomes `routeObserver`. */
export function _renewRouteObserver(): RouteObserver {
  routeObserver = new RouteObserver();
  return routeObserver;
}

export const AppStateToken = new ContextToken<_QuilloraMagazinesAppState>('app');

export const appRoot = {
  /** Changes the display language from any view: the whole app is rebuilt in it. */
  setLocale(context: BuildContext, locale: Locale): void {
    const state = context.read(AppStateToken);
    if (!state) throw new Error('QuilloraMagazinesApp.setLocale: no app above this view');
    void state.changeLanguage(locale).catch((error: unknown) =>
      logError('changeLanguage failed: ', error),
    );
  },
};
