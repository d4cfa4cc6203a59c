import { CoveredHistory } from './cover';
import { SessionHistory } from './sessionhistory';
import type { PageHistory } from './types';

export type { PageHistory } from './types';

let session: SessionHistory | null = null;

// Made at the first use, when the app's first navigator is ready: it then takes the address over.
function current(): SessionHistory {
  session ??= new SessionHistory(window.history, window.location.pathname + window.location.search, (onPopState) =>
    window.addEventListener('popstate', (event) => onPopState(event.state)),
  );
  return session;
}

export const pageHistory: PageHistory = new CoveredHistory(current);
