export * from './types';
export { BackdropBlur } from './backdropblur';
