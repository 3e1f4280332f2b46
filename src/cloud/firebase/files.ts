// The file seam over Firebase Storage.

import { deleteObject, getDownloadURL, ref, uploadBytesResumable, type FirebaseStorage, type UploadMetadata } from 'firebase/storage';

import { CloudError, type CloudFiles, type FileSource, type UploadOptions } from '../types';
import { sdkAsync, sdkSync } from './convert';

/**
 * Paths are made by the app from fixed folders, times and picked file names; one that could
 * climb out of its folder or that the service would read differently is refused up front.
 */
export function checkStoragePath(path: string): string {
  const bad =
    typeof path !== 'string' ||
    path === '' ||
    path.startsWith('/') ||
    path.includes('\\') ||
    path.includes('\u0000') ||
    path.split('/').some((s) => s === '' || s === '.' || s === '..');
  if (bad) throw new CloudError('storage/invalid-argument', `Invalid storage path ${JSON.stringify(path)}`);
  return path;
}

type Fetch = typeof fetch;

/** The bytes to send: a local URI (picker result, blob: URL) is read into a Blob first. */
async function uploadable(source: FileSource, fetchFn: Fetch): Promise<Blob | Uint8Array> {
  if (source instanceof Uint8Array) return source;
  const uri = (source as { uri?: unknown }).uri;
  if (typeof uri !== 'string') return source as Blob;
  let res: Response;
  try {
    res = await fetchFn(uri);
  } catch (e) {
    throw new CloudError('storage/unknown', `Could not read the file to upload: ${e instanceof Error ? e.message : String(e)}`);
  }
  // Local file reads answer 0 on some platforms; anything else not OK is a failed read.
  if (!res.ok && res.status !== 0) throw new CloudError('storage/unknown', `Could not read the file to upload (status ${res.status})`);
  return res.blob();
}

/**
 * `owner` gives the signed-in uid: each upload carries it in its custom metadata, which
 * storage.rules checks before a file is replaced or deleted.
 */
export function createFirebaseFiles(storage: FirebaseStorage, fetchFn: Fetch, owner: () => string | null = () => null): CloudFiles {
  const bucket = ref(storage).bucket;
  const at = (path: string) => sdkSync(() => ref(storage, checkStoragePath(path)));

  return {
    async upload(path: string, source: FileSource, options?: UploadOptions): Promise<void> {
      const target = at(path);
      const data = await uploadable(source, fetchFn);
      const uid = owner();
      const metadata: UploadMetadata = {
        ...(options?.contentType ? { contentType: options.contentType } : {}),
        ...(uid ? { customMetadata: { owner: uid } } : {}),
      };
      const onProgress = options?.onProgress;
      let reported = -1;
      const report = (fraction: number) => {
        if (onProgress && fraction !== reported) {
          reported = fraction;
          onProgress(fraction);
        }
      };
      await sdkAsync(
        () =>
          new Promise<void>((resolve, reject) => {
            const task = uploadBytesResumable(target, data, metadata);
            task.on(
              'state_changed',
              (snap) => {
                if (snap.totalBytes > 0) report(Math.min(1, snap.bytesTransferred / snap.totalBytes));
              },
              reject,
              () => resolve(),
            );
          }),
      );
      // A finished upload is whole, whatever the last progress event said (an empty file has none).
      report(1);
    },

    downloadURL: (path: string) => sdkAsync(() => getDownloadURL(at(path))),

    pathFromURL(url: string): string {
      const invalid = () => new CloudError('storage/invalid-url', 'The address is not a download URL of this storage');
      // A bare path would be taken as a child reference, so only URLs are looked at.
      if (typeof url !== 'string' || !/^(https?|gs):\/\//i.test(url)) throw invalid();
      let r;
      try {
        r = ref(storage, url);
      } catch {
        throw invalid();
      }
      if (r.bucket !== bucket || r.fullPath === '') throw invalid();
      return r.fullPath;
    },

    delete: (path: string) => sdkAsync(() => deleteObject(at(path))),
  };
}
