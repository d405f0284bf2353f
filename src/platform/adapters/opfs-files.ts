// Files in the browser's origin-private file system, named by absolute paths such as
// "/media_cache/1f0c….mp4". The media cache, the temporary folder and the gallery saver share this form,
// so a path handed from one to another names the same file.

/** What a file can be written from. A stream is written as it arrives, never held whole in memory. */
export type FileContent = Blob | Uint8Array | ReadableStream<Uint8Array> | null;

/** The segments of an absolute path; rejects empty, "." and ".." segments. */
export function pathSegments(path: string): string[] {
  const segments = path.split('/');
  if (segments.shift() !== '' || segments.length === 0)
    throw new TypeError(`Not an absolute path: "${path}"`);
  if (segments.some((s) => s === '' || s === '.' || s === '..'))
    throw new TypeError(`Not a plain path: "${path}"`);
  return segments;
}

function isMissing(error: unknown): boolean {
  return (
    error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

async function directoryAt(segments: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let directory = await navigator.storage.getDirectory();
  for (const name of segments) directory = await directory.getDirectoryHandle(name, { create });
  return directory;
}

async function parentAndName(path: string, create: boolean): Promise<[FileSystemDirectoryHandle, string]> {
  const segments = pathSegments(path);
  const name = segments.pop() as string;
  return [await directoryAt(segments, create), name];
}

async function fileAt(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const [directory, name] = await parentAndName(path, create);
  return directory.getFileHandle(name, { create });
}

export async function ensureOpfsDirectory(path: string): Promise<void> {
  await directoryAt(pathSegments(path), true);
}

async function writeChunks(writable: FileSystemWritableFileStream, content: FileContent): Promise<number> {
  if (content === null) return 0;
  if (content instanceof Blob) {
    await writable.write(content);
    return content.size;
  }
  if (content instanceof Uint8Array) {
    await writable.write(content as Uint8Array<ArrayBuffer>);
    return content.byteLength;
  }
  let length = 0;
  const reader = content.getReader();
  try {
    for (let next = await reader.read(); !next.done; next = await reader.read()) {
      await writable.write(next.value as Uint8Array<ArrayBuffer>);
      length += next.value.byteLength;
    }
  } catch (error) {
    await reader.cancel(error).catch(() => undefined);
    throw error;
  } finally {
    reader.releaseLock();
  }
  return length;
}

/** Creates or replaces the file (making its folders) and answers the number of bytes written. */
export async function writeOpfsFile(path: string, content: FileContent): Promise<number> {
  const writable = await (await fileAt(path, true)).createWritable();
  try {
    const length = await writeChunks(writable, content);
    await writable.close();
    return length;
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Appends to the file, creating it when missing. Each call rewrites the file: stream large files instead. */
export async function appendOpfsFile(path: string, bytes: Uint8Array): Promise<void> {
  const handle = await fileAt(path, true);
  const size = (await handle.getFile()).size;
  const writable = await handle.createWritable({ keepExistingData: true });
  try {
    await writable.seek(size);
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

export async function opfsFileExists(path: string): Promise<boolean> {
  try {
    await fileAt(path, false);
    return true;
  } catch (error) {
    if (isMissing(error)) return false;
    throw error;
  }
}

/** The file's bytes as a File, read lazily by whoever consumes it. Rejects when the file is missing. */
export async function readOpfsFile(path: string): Promise<File> {
  return (await fileAt(path, false)).getFile();
}

/** Deletes the file; a file that is already gone is not an error. */
export async function deleteOpfsFile(path: string): Promise<void> {
  try {
    const [directory, name] = await parentAndName(path, false);
    await directory.removeEntry(name);
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}
