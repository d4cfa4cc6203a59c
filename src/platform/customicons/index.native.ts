export * from './types';
export { CustomIcon } from './customicon';
