import { Platform } from 'react-native';

import type { AppStore } from './types';

export type { AppStore, StoreKind } from './types';

export const appStore: AppStore = { kind: () => (Platform.OS === 'ios' ? 'ios' : 'android') };
