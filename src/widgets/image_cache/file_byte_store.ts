// Cached bytes as files in the app's cache folder, one folder per cache. The system may
// clear that folder; the cache then finds the file gone and downloads again.

import { Directory, File, Paths } from 'expo-file-system';

import type { ByteStore } from './types';
import { DownloadError } from './types';

export class FileByteStore implements ByteStore {
  private readonly dir: Directory;

  constructor(kind: string) {
    this.dir = new Directory(Paths.cache, 'halvon_cache', kind);
  }

  private folder(): Directory {
    if (!this.dir.exists) this.dir.create({ intermediates: true, idempotent: true });
    return this.dir;
  }

  async download(url: string, name: string): Promise<number> {
    const file = new File(this.folder(), name);
    try {
      const saved = await File.downloadFileAsync(url, file, { idempotent: true });
      return saved.size;
    } catch (e) {
      // A download that broke off may leave part of the file.
      if (file.exists) file.delete();
      const message = e instanceof Error ? e.message : String(e);
      const status = /\b([45]\d\d)\b/.exec(message);
      throw status ? new DownloadError('http', message, Number(status[1])) : new DownloadError('network', message);
    }
  }

  async open(name: string): Promise<string | null> {
    const file = new File(this.dir, name);
    return file.exists ? file.uri : null;
  }

  close(): void {
    // Files need no closing: the view reads them by path.
  }

  async has(name: string): Promise<boolean> {
    return new File(this.dir, name).exists;
  }

  async delete(name: string): Promise<void> {
    const file = new File(this.dir, name);
    if (file.exists) file.delete();
  }

  async list(): Promise<string[]> {
    return this.folder()
      .list()
      .filter((item): item is File => item instanceof File)
      .map((file) => file.name);
  }
}
