export * from './types';
export { MaterialIcon } from './webicon';
