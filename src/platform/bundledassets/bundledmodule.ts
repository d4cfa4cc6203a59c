import { manifest } from './manifest';

/** The bundler's module of a bundled file, or null: only the manifest's own keys name one. */
export function bundledModule(path: string): number | null {
  return Object.hasOwn(manifest, path) ? manifest[path]! : null;
}
