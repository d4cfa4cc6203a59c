import { realpathSync } from 'node:fs';
import { isAbsolute, relative, sep } from 'node:path';

import { files, realPath, realRoot } from '@/platform/files/testing';

import { listenOnNet, nodeLoopbackFiles } from './nodetransport.node';
import type { Loopback } from './types';

export type { Loopback, LoopbackFiles, LoopbackHandler, LoopbackListener, LoopbackRequest, LoopbackResponse } from './types';

/** The folders the page told the loopback server about, newest last. */
export const folderMessages: string[] = [];

/** The loopback server on Node's `net`, reading the real files of the files test double. */
export const loopback: Loopback = {
  origin: (filePort) => `http://127.0.0.1:${filePort}`,
  files: nodeLoopbackFiles(files, realPath, (file) => {
    const inside = relative(realpathSync(realRoot()), file);
    if (inside === '..' || inside.startsWith(`..${sep}`) || isAbsolute(inside)) return null;
    return `/${inside.split(sep).join('/')}`;
  }),
  listen: (handler, port, onFailure) => listenOnNet(handler, port, onFailure),
  magazineFolderChanged: (folder) => void folderMessages.push(folder),
};
