/**
 * The Moments "temporary directory": picked, captured and made files held as Blobs under their
 * object URLs, so that `<img>` and `<video>` draw them and the upload reads them back. Every URL
 * is revoked when its file is let go, else the Blob stays in memory for the life of the tab.
 */
const files = new Map<string, Blob>();

export const MomentFiles = {
  /** Keeps the file and answers its path. */
  put(file: Blob): string {
    const path = URL.createObjectURL(file);
    files.set(path, file);
    return path;
  },

  /** The file at a path of ours, or undefined when it was let go (or never was ours). */
  read(path: string): Blob | undefined {
    return files.get(path);
  },

  /** Lets a file go; paths that are not ours are left alone. */
  remove(path: string | undefined): void {
    if (path === undefined || !files.has(path)) return;
    files.delete(path);
    URL.revokeObjectURL(path);
  },

  get count(): number {
    return files.size;
  },
};
