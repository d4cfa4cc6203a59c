export * from './types';
export { MaterialIcon } from './materialicon';
