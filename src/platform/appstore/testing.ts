import { registerSingletonReset } from '@/core/singletons';

import type { AppStore, StoreKind } from './types';

export type { AppStore, StoreKind } from './types';

/** The store of "the device" until the next test. */
export const store = { kind: 'android' as StoreKind };

registerSingletonReset(() => {
  store.kind = 'android';
});

export const appStore: AppStore = { kind: () => store.kind };
