import type { PageHistory } from './types';

export type { PageHistory } from './types';

// No address and no history: the hardware Back button already pops the stack (the navigator's
// own handling), and leaves the app only from its first page.
export const pageHistory: PageHistory = {
  show() {},
  onBack: () => () => {},
};
