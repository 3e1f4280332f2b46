export {
  createMemoryBackend,
  createMemoryCloud,
  type FaultKind,
  type HttpHandler,
  type HttpRequest,
  type MemoryBackend,
  type MemoryBackendOptions,
  type RecordedRequest,
  type ResetMail,
  type StoredFileInfo,
} from './backend';
