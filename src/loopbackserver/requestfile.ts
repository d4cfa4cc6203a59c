import { FormatError } from '@/core/formaterror';
import { safeFolderName } from '@/core/pathsegment';
import { removeDotSegments } from '@/core/uri';
import { localFilePath, withoutFragment } from '@/loopbackaddress';

/** Where requests are resolved, at the time of a request. */
export interface ServedFolders {
  documentsPath: string;
  /** The raw downloads (videos), served by their documents path. */
  downloadsPath: string;
  /** The issue whose files the flattened paths name; "" for none. */
  magazineFolder: string;
}

/** A request the server answers without opening any file. */
export class NotServed extends Error {
  constructor(
    readonly status: 400 | 404,
    message: string,
  ) {
    super(message);
    this.name = 'NotServed';
  }
}

export interface RequestFile {
  /** The file, percent-decoded and its dot segments resolved. */
  file: string;
  /** The folder (with its trailing "/") it must lie in once its links are resolved too. */
  within: readonly string[];
}

/** The path of a request target, before its query and fragment. */
export function requestPath(target: string): string {
  const path = withoutFragment(target);
  const query = path.indexOf('?');
  return query < 0 ? path : path.slice(0, query);
}

function decoded(path: string): string {
  let text: string;
  try {
    text = decodeURIComponent(path);
  } catch {
    throw new NotServed(400, `malformed escape in ${path}`);
  }
  if (text.includes('\u0000')) throw new NotServed(400, `NUL in ${path}`);
  return text;
}

/**
 * The file a request target names. A path under the documents directory (decoded) is served
 * only inside its "unzipped" folder or the Download folder; any other is a file of the current
 * issue, which needs an issue to be chosen. Each folder is checked with its trailing "/", so
 * that the folder "2023-1" doesn't admit "2023-10".
 */
export function requestFile(target: string, where: ServedFolders): RequestFile {
  const path = decoded(requestPath(target));
  const documents = where.documentsPath.replace(/\/+$/, '');
  if (path === documents || path.startsWith(`${documents}/`)) {
    const file = removeDotSegments(path);
    const within = [`${documents}/unzipped/`, `${where.downloadsPath.replace(/\/+$/, '')}/`].filter((folder) =>
      file.startsWith(folder),
    );
    if (within.length === 0) throw new NotServed(404, `${path} is none of the served folders`);
    return { file, within };
  }
  let folder: string;
  try {
    folder = safeFolderName(where.magazineFolder);
  } catch {
    throw new NotServed(404, `no issue is served (${JSON.stringify(where.magazineFolder)})`);
  }
  try {
    const file = localFilePath(withoutFragment(target), { documentsPath: documents, magazineFolder: folder });
    return { file, within: [`${documents}/unzipped/${folder}/`] };
  } catch (error) {
    if (error instanceof FormatError) throw new NotServed(404, error.message);
    throw error;
  }
}
