/**
 * The origin-private file system has no path of its own; its root gets this fixed name, which is
 * also where the loopback server's service worker answers for the documents directory.
 */
export const OPFS_ROOT = '/opfs';
