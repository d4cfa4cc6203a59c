export { BrandIcon } from './fonticon';
export type { BrandIconProps, BrandIconView, BrandName } from './types';
