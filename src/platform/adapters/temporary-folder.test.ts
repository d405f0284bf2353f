/*
 * Pins down which paths count as inside the temporary directory, and how the in-memory folder
 * behaves on top of that check. The path function is tested alone first; the folder tests then
 * pass through it on every file operation, since the folder checks a path before touching its map.
 * Each folder test builds its own instance, so no files or faults carry over.
 */
import { FakeTemporaryFolder, segmentsBelow } from '#/platform/adapters/temporary-folder';

describe('segmentsBelow', () => {
  it.each([
    ['/tmp', []],
    ['/tmp/quiro_downloads', ['quiro_downloads']],
    ['/tmp/quiro_downloads/quiro_1.jpg', ['quiro_downloads', 'quiro_1.jpg']],
  ])('accepts %s', (path, segments) => {
    expect(segmentsBelow('/tmp', path)).toEqual(segments);
  });

  // The prefix test includes the slash, so /tmpfiles/a.jpg fails although it starts with /tmp. A
  // doubled or trailing slash leaves an empty segment: /tmp/a/ splits into "a" and "".
  it.each([
    '/media_cache/1.mp4',
    '/tmpfiles/a.jpg',
    '/tmp/../media_cache/1.mp4',
    '/tmp/./a.jpg',
    '/tmp//a.jpg',
    '/tmp/a/',
    'tmp/a.jpg',
    '',
  ])('rejects %s', (path) => {
    expect(() => segmentsBelow('/tmp', path)).toThrow(TypeError);
  });

  it('works on file URIs of the phone cache directory', () => {
    const cache = 'file:///data/user/0/com.northbeacons.quiro/cache';
    expect(segmentsBelow(cache, `${cache}/quiro_downloads/a.mp4`)).toEqual(['quiro_downloads', 'a.mp4']);
    expect(() => segmentsBelow(cache, 'file:///data/user/0/com.northbeacons.quiro/files/a.mp4')).toThrow(
      TypeError,
    );
  });
});

describe('FakeTemporaryFolder', () => {
  const folder = '/tmp/quiro_downloads';
  const file = `${folder}/quiro_1.jpg`;

  it('writes, appends, finds and deletes a file', async () => {
    const temporary = new FakeTemporaryFolder();
    expect(await temporary.directoryPath()).toBe('/tmp');
    await temporary.createFolder(folder);
    expect(await temporary.exists(file)).toBe(false);
    expect(await temporary.writeFile(file, new TextEncoder().encode('ab'))).toBe(2);
    await temporary.appendFile(file, new TextEncoder().encode('cd'));
    expect(temporary.readText(file)).toBe('abcd');
    expect(await temporary.exists(file)).toBe(true);
    await temporary.delete(file);
    // Deleting a file that is already gone must resolve.
    await temporary.delete(file);
    expect(await temporary.exists(file)).toBe(false);
  });

  it('writes a stream in full and replaces what was there', async () => {
    const temporary = new FakeTemporaryFolder();
    await temporary.writeFile(file, new TextEncoder().encode('old content'));
    const stream = new Blob(['new ', 'content']).stream();
    // 4 + 7 bytes; the old content is also 11 long, so only the text check below proves the
    // replacement.
    expect(await temporary.writeFile(file, stream)).toBe(11);
    expect(temporary.readText(file)).toBe('new content');
  });

  it('rejects paths outside its directory and the directory itself as a file', async () => {
    const temporary = new FakeTemporaryFolder();
    await expect(temporary.delete('/media_cache/1.mp4')).rejects.toThrow(TypeError);
    await expect(temporary.writeFile('/tmp', null)).rejects.toThrow(TypeError);
    await expect(temporary.createFolder('/tmp/../x')).rejects.toThrow(TypeError);
  });

  it('fails the chosen operation', async () => {
    const temporary = new FakeTemporaryFolder();
    temporary.failOn('writeFile', new Error('no space left'));
    await expect(temporary.writeFile(file, null)).rejects.toThrow('no space left');
    // Faults are kept per operation, so exists still answers, and the failed write stored nothing.
    expect(await temporary.exists(file)).toBe(false);
  });
});
