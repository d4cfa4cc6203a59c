import type { ScrollBounce } from './types';

export type { ScrollBounce, TopBounceOff } from './types';

export const scrollBounce: ScrollBounce = {
  topBounceOff: (atTop) => ({ bounces: !atTop, overScrollMode: atTop ? 'never' : 'auto', style: {} }),
};
