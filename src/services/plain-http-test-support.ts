// Tests only: a plain download over a test's own fake GET, writing a 200 body into the file as the real one
// streams it there.
import type { PlainHttpDownload, PlainHttpGet } from '#/services/plain-http-get';

export function downloadOver(get: PlainHttpGet): PlainHttpDownload {
  return async (url, folder, path) => {
    const reply = await get(url);
    if (reply.status === 200) await folder.writeFile(path, reply.body);
    return { status: reply.status };
  };
}
