/**
 * The origin-private file system has no path of its own; its root gets this fixed name, which is
 * also where the loopback server's service worker answers for the documents directory.
 */
export const OPFS_ROOT = '/opfs';

/** The parts of a path below the root; a path outside it, or with "." or ".." parts, is refused. */
export function partsOf(path: string): string[] {
  if (path !== OPFS_ROOT && !path.startsWith(`${OPFS_ROOT}/`)) throw new Error(`not in the app's files: ${path}`);
  const parts = path.slice(OPFS_ROOT.length).split('/').filter((part) => part !== '');
  if (parts.some((part) => part === '.' || part === '..')) throw new Error(`not a plain path: ${path}`);
  return parts;
}
