/**
 * Types the packer, which checks a folder before archiving it.
 */
export declare function tarGz(files: readonly { path: string; bytes: Uint8Array }[]): Buffer;
export declare function packageModule(dir: string, outDir: string): Promise<string>;
