// expo-file-system's own Jest mock (mocks/FileSystem.ts, an in-memory file system that jest-expo
import { packageFile } from '../nativemodules';
// hands the library), with the one rule where it parts from the native module written back in:
// a folder moved to a folder that isn't there takes its name, and only into one that is there does
// it move inside (getMoveOrCopyPath in ios/FileSystemPath.swift and android/.../FileSystemPath.kt).

interface MockDirectory {
  uri: string;
  readonly exists: boolean;
}

interface FileSystemMock {
  __resetMockFileSystem(): void;
  FileSystemDirectory: { prototype: { resolveDestination(destination: MockDirectory): string } } & (new (uri: string) => MockDirectory);
}

const mock = jest.requireActual<FileSystemMock>(packageFile('expo-file-system', 'mocks/FileSystem'));

export function patchFileSystemMock(): void {
  const { prototype } = mock.FileSystemDirectory;
  const joinInside = prototype.resolveDestination;
  prototype.resolveDestination = function (this: MockDirectory, destination: MockDirectory) {
    if (destination instanceof mock.FileSystemDirectory && !destination.exists) return destination.uri.replace(/\/+$/, '');
    return joinInside.call(this, destination);
  };
}

export function resetFileSystemMock(): void {
  mock.__resetMockFileSystem();
}

/**
 * A plain path as the app's files capability writes its URIs (each part escaped). The mock keys
 * its files by URI where a native module reads the path the URI names: a fake that writes files
 * (an unpacker, a downloader) writes under the same spelling.
 */
export function fileUri(path: string): string {
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
