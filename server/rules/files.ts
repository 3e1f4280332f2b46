// Who may store and delete which files: written only under the app's three folders by a
// signed-in account, each kind within its size and of its content type; replaced and deleted
// only by the account that stored it. Downloads go by the URL's token, as before.

export interface FileKind {
  folder: 'images/' | 'audios/' | 'documents/';
  maxBytes: number;
  /** Allowed content types (the part before any parameters). */
  types: RegExp;
  /** The same, as a pattern of Storage rules' `matches`. */
  rulesPattern: string;
}

const MB = 1024 * 1024;

export const FILE_KINDS: readonly FileKind[] = [
  // Pictures, licences as pictures, chat photos, advert banners, signatures.
  { folder: 'images/', maxBytes: 10 * MB, types: /^image\/(png|jpeg|gif|webp)$/i, rulesPattern: 'image/(png|jpeg|gif|webp)' },
  // Voice messages in what the recorder gives (MP4/AAC, Opus in WebM or Ogg).
  { folder: 'audios/', maxBytes: 10 * MB, types: /^audio\/[\w.+-]+$/i, rulesPattern: 'audio/[A-Za-z0-9.+-]+' },
  // Licences, medical records and test results.
  { folder: 'documents/', maxBytes: 20 * MB, types: /^application\/pdf$/i, rulesPattern: 'application/pdf' },
];

export function fileKindOf(path: string): FileKind | null {
  return FILE_KINDS.find((k) => path.startsWith(k.folder) && path.length > k.folder.length) ?? null;
}

/** Null when `uid` may store `size` bytes of `contentType` at `path` over what `owner` stored there; else why not. */
export function fileWriteRefusal(
  path: string,
  contentType: string,
  size: number,
  uid: string,
  owner: string | null | undefined,
): string | null {
  const kind = fileKindOf(path);
  if (!kind) return 'Files are stored only under images/, audios/ and documents/';
  if (!kind.types.test(contentType.split(';')[0].trim())) return `A file under ${kind.folder} can't be of type ${contentType.slice(0, 80)}`;
  if (size > kind.maxBytes) return `A file under ${kind.folder} may be at most ${kind.maxBytes / MB} MB`;
  if (owner !== undefined && owner !== uid) return 'Only the account that stored this file may replace it';
  return null;
}

export function storageRules(): string {
  const out = [
    '// Generated from server/rules/files.ts by `npm run rules`: edit that file, not this one.',
    '// The app stores each upload with its uploader in the custom metadata `owner`.',
    "rules_version = '2';",
    'service firebase.storage {',
    '  match /b/{bucket}/o {',
  ];
  for (const k of FILE_KINDS) {
    const folder = k.folder.slice(0, -1);
    const put =
      `request.auth != null && request.resource.size <= ${k.maxBytes} && request.resource.contentType.matches('${k.rulesPattern}') && ` +
      'request.resource.metadata.owner == request.auth.uid';
    out.push(
      `    match /${folder}/{path=**} {`,
      '      allow read: if request.auth != null;',
      `      allow create: if ${put};`,
      `      allow update: if ${put} && resource.metadata.owner == request.auth.uid;`,
      '      allow delete: if request.auth != null && resource.metadata.owner == request.auth.uid;',
      '    }',
    );
  }
  out.push('  }', '}', '');
  return out.join('\n');
}
