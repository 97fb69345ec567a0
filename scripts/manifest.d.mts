/**
 * Types the manifest script for TypeScript callers: writing fills a Manifest from a built folder,
 * and verification compares a folder with such a Manifest, giving one text per problem found and
 * an empty list for a match.
 */
export interface ManifestFile {
  path: string;
  size: number;
  sha256: string;
}

export interface Manifest {
  name: string;
  version: string;
  build: string;
  v: number;
  entry: string;
  files: ManifestFile[];
}

export declare const MANIFEST_FILE: string;
export declare const ENTRY_FILE: string;
export declare const BUILD_ID_PLACEHOLDER: string;
export declare function listFiles(dir: string): Promise<string[]>;
export declare function buildId(files: readonly { path: string; bytes: Uint8Array }[]): string;
export declare function writeManifest(
  dir: string,
  about: { name: string; version: string; v: number },
): Promise<Manifest>;
export declare function verifyFolder(dir: string, manifest: Manifest): Promise<string[]>;
