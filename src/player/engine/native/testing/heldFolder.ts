import * as expoFileSystem from 'expo-file-system';

// The files live in expo-file-system's own jest mock (the module's mocks/FileSystem.ts, which
// jest-expo's preset loads as its native module), in memory for a whole test file. The module's
// web build declares none of its native members, and the tests are type-checked for the web too,
// so they see the files through this small view of the module's API.
interface FileView {
  readonly uri: string;
  readonly name: string;
  readonly exists: boolean;
  readonly size: number;
  write(content: string | Uint8Array, options?: { readonly append?: boolean }): void;
  bytesSync(): Uint8Array;
}

interface DirectoryView {
  readonly exists: boolean;
  delete(): void;
  list(): unknown[];
}

interface FileSystemView {
  readonly File: new (...uris: (string | DirectoryView)[]) => FileView;
  readonly Directory: new (...uris: (string | DirectoryView)[]) => DirectoryView;
  readonly Paths: { readonly cache: DirectoryView };
}

const fileSystem = expoFileSystem as unknown as FileSystemView;

/** The hold's folder under the app's cache, as the tests look into it. */
export class HeldFolder {
  private readonly _directory: DirectoryView;

  constructor(name = 'melodeck-held') {
    this._directory = new fileSystem.Directory(fileSystem.Paths.cache, name);
  }

  get exists(): boolean {
    return this._directory.exists;
  }

  /** As at a first start of the app. */
  reset(): void {
    if (this._directory.exists) this._directory.delete();
  }

  /** The names of the files in it, the index included. */
  names(): string[] {
    return this._files().map((file) => file.name);
  }

  /** The sizes of the held files, the index left out. */
  sizes(): number[] {
    return this._files()
      .filter((file) => file.name !== 'index.json')
      .map((file) => file.size);
  }

  file(name: string): FileView {
    return new fileSystem.File(this._directory, name);
  }

  private _files(): FileView[] {
    return this._directory
      .list()
      .filter((item): item is FileView => item instanceof fileSystem.File);
  }
}

/** The file at a local address the store handed out. */
export function fileAt(uri: string): FileView {
  return new fileSystem.File(uri);
}
