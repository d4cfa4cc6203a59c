export type StoreKind = 'android' | 'ios';

/** Which app store serves this device: the store page of an update or another app is there. */
export interface AppStore {
  kind(): StoreKind;
}
