// Files on phones through Capacitor Filesystem, named by absolute file URIs ("file:///…/cache/…"), the
// form the native gallery plugin receives. The plugin is loaded on first use.
import { Capacitor } from '@capacitor/core';
import type { FileContent } from '#/platform/adapters/opfs-files';

type FilesystemModule = typeof import('@capacitor/filesystem');

let loaded: Promise<FilesystemModule> | undefined;

function filesystem(): Promise<FilesystemModule> {
  return (loaded ??= import('@capacitor/filesystem'));
}

// The bridge carries binary data as base64; chunks keep a long video from being encoded in one piece.
const chunkBytes = 1024 * 1024;

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

export function base64ToBytes(base64: string): Uint8Array<ArrayBuffer> {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The URI of a path in the app's cache directory, without a trailing slash. */
export async function capacitorCacheUri(path: string): Promise<string> {
  const { Filesystem, Directory } = await filesystem();
  const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path });
  return uri.replace(/\/+$/, '');
}

export async function capacitorFileExists(path: string): Promise<boolean> {
  const { Filesystem } = await filesystem();
  try {
    await Filesystem.stat({ path });
    return true;
  } catch {
    // The platforms word "not found" differently; any failed stat means the file cannot be used.
    return false;
  }
}

export async function ensureCapacitorDirectory(path: string): Promise<void> {
  const { Filesystem } = await filesystem();
  try {
    if ((await Filesystem.stat({ path })).type === 'directory') return;
  } catch {
    // missing: made below
  }
  await Filesystem.mkdir({ path, recursive: true });
}

async function* chunksOf(content: Exclude<FileContent, null>): AsyncGenerator<Uint8Array> {
  if (content instanceof Uint8Array) {
    for (let i = 0; i < content.length; i += chunkBytes) yield content.subarray(i, i + chunkBytes);
    return;
  }
  const stream = content instanceof Blob ? (content.stream() as ReadableStream<Uint8Array>) : content;
  const reader = stream.getReader();
  let buffered: Uint8Array[] = [];
  let size = 0;
  try {
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      buffered.push(next.value);
      size += next.value.byteLength;
      if (size >= chunkBytes) {
        yield concat(buffered, size);
        buffered = [];
        size = 0;
      }
    }
  } catch (error) {
    await reader.cancel(error).catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
  if (size > 0) yield concat(buffered, size);
}

function concat(parts: readonly Uint8Array[], size: number): Uint8Array {
  if (parts.length === 1 && parts[0]) return parts[0];
  const joined = new Uint8Array(size);
  let offset = 0;
  for (const part of parts) {
    joined.set(part, offset);
    offset += part.byteLength;
  }
  return joined;
}

/** Creates or replaces the file (making its folders) and answers the number of bytes written. */
export async function writeCapacitorFile(path: string, content: FileContent): Promise<number> {
  const { Filesystem } = await filesystem();
  await Filesystem.writeFile({ path, data: '', recursive: true });
  if (content === null) return 0;
  let length = 0;
  for await (const chunk of chunksOf(content)) {
    await Filesystem.appendFile({ path, data: bytesToBase64(chunk) });
    length += chunk.byteLength;
  }
  return length;
}

export async function appendCapacitorFile(path: string, bytes: Uint8Array): Promise<void> {
  const { Filesystem } = await filesystem();
  for await (const chunk of chunksOf(bytes))
    await Filesystem.appendFile({ path, data: bytesToBase64(chunk) });
}

export async function readCapacitorFile(path: string): Promise<Blob> {
  const { Filesystem } = await filesystem();
  const { data } = await Filesystem.readFile({ path });
  return typeof data === 'string' ? new Blob([base64ToBytes(data)]) : data;
}

/** Deletes the file; a file that is already gone is not an error. */
export async function deleteCapacitorFile(path: string): Promise<void> {
  if (!(await capacitorFileExists(path))) return;
  const { Filesystem } = await filesystem();
  await Filesystem.deleteFile({ path });
}

/** A URL the web view can load the file from (a video or image element). */
export function capacitorFileUrl(path: string): string {
  return Capacitor.convertFileSrc(path);
}
