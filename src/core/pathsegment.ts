import { FormatError } from './formaterror';

// "%" too: the local file paths built from a segment are percent-decoded afterwards.
const UNSAFE = /[/\\%\u0000-\u001f\u007f-\u009f]/;

/** One plain path segment: it names a folder or file inside its parent, and nothing else. */
function isSafePathSegment(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !UNSAFE.test(name);
}

/** `name` when it can be a folder's name; names that could reach elsewhere are refused. */
export function safeFolderName(name: string): string {
  if (!isSafePathSegment(name)) throw new FormatError(`not a safe folder name: ${JSON.stringify(name)}`);
  return name;
}
