import { logError } from '@/core/log';
import type { BuildContext } from '@/core/screenstate';
import { registerSingletonReset } from '@/core/singletons';
import { analytics } from '@/platform/analytics';
import { urlLauncher } from '@/platform/urllauncher';
import { openVideo } from '@/utils/navigation';

import type { ArticleAction } from './articlerules';

/** Carries out what a page's link or navigation leads to. */
export function actOn(
  context: BuildContext,
  action: ArticleAction,
  options: { offline: boolean; goToArticle: (url: string) => void; onVideoEnd?: (() => void) | null },
): void {
  switch (action.kind) {
    case 'external':
      if (action.telclick !== null) {
        void analytics.logEvent('telclick', { tel: action.telclick }).catch((error: unknown) => logError('analytics: ', error));
      }
      void urlLauncher.openExternal(action.url);
      return;
    case 'browser':
      void urlLauncher.openInApp(action.url);
      return;
    case 'article':
      options.goToArticle(action.url);
      return;
    case 'video':
      void openVideo(context, action.video, options.offline, options.onVideoEnd ?? null);
      return;
    case 'none':
      return;
  }
}

/** Transitions closer together than this are a page posting links in a loop: the later are ignored. */
export const TRANSITION_GAP_MS = 1000;
let lastTransition = -Infinity;

/** Whether a transition may go now; it then counts as the latest. */
export function transitionAllowed(now = Date.now()): boolean {
  if (now - lastTransition < TRANSITION_GAP_MS) return false;
  lastTransition = now;
  return true;
}

registerSingletonReset(() => {
  lastTransition = -Infinity;
});
