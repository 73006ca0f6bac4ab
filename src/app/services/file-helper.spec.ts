import { FILE_NOT_FOUND_MESSAGE, FileHelper, UNSUPPORTED_DIRECTORY_MESSAGE } from './file-helper';
import { NO_FILE_SYSTEM_MESSAGE } from './platform/file-system';
import { MemoryFileSystem } from './platform/file-system.memory';
import { UNSAFE_NAME_MESSAGE } from './platform/file-system-paths';

const STORAGE = 'file:///data/user/0/app.kelvaro/';
const DATA = 'file:///data/user/0/app.kelvaro/files/';

function setUp(dataDirectory = DATA) {
  const fileSystem = new MemoryFileSystem({ applicationStorageDirectory: STORAGE, dataDirectory });
  const helper = new FileHelper(fileSystem);
  return { fileSystem, helper };
}

const text = (buffer: ArrayBuffer | Uint8Array | undefined) =>
  buffer === undefined ? undefined : new TextDecoder().decode(buffer);

describe('FileHelper', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('listing', () => {
    it.each([
      [true, true, ['s', 'a', 'b', 'c']],
      [false, true, ['a', 'b', 'c']],
      [true, false, ['s']],
    ])('directories %s, files %s gives %j', async (dirs, files, names) => {
      const { fileSystem, helper } = setUp();
      fileSystem.put(`${STORAGE}top/a`);
      fileSystem.putDirectory(`${STORAGE}top/s`);
      fileSystem.put(`${STORAGE}top/b`);
      fileSystem.put(`${STORAGE}top/s/c`);
      const top = await helper.getDirectoryEntryForDirectory(`${STORAGE}top`);
      const entries = await helper.getEntriesInDirectory(top, dirs, files);
      expect(entries.map((e) => e.name)).toEqual(names);
    });

    it('finds a marker file at every depth, and goes on past a directory it cannot read', async () => {
      const { fileSystem, helper } = setUp();
      fileSystem.put(`${STORAGE}databases/1.dat`);
      fileSystem.put(`${STORAGE}files/deep/er/1.dat`);
      fileSystem.put(`${STORAGE}locked/1.dat`);
      fileSystem.fail('readDirectory', `${STORAGE}locked`, { message: 'denied' });
      const found = await helper.findFileInDirectory(STORAGE, '1.dat');
      expect(found.map((e) => e.fullPath).sort()).toEqual([
        `${STORAGE}databases/1.dat`,
        `${STORAGE}files/deep/er/1.dat`,
      ]);
    });

    it('fails, rather than finding nothing, where the file system cannot be reached', async () => {
      const helper = new FileHelper(new MemoryFileSystem());
      await expect(helper.findFileInDirectory(STORAGE, 'Kelvaro.db')).rejects.toEqual({
        errorMessage: NO_FILE_SYSTEM_MESSAGE,
      });
      expect(helper.applicationStorageDirectory).toBe('');
    });
  });

  describe('directories', () => {
    it('creates the missing directories on the way', async () => {
      const { fileSystem, helper } = setUp();
      const entry = await helper.getDirectoryEntryForDirectory(`${STORAGE}Library/LocalDatabase`);
      expect(entry).toMatchObject({ name: 'LocalDatabase', isDirectory: true });
      expect((await fileSystem.entry(`${STORAGE}Library`))?.isDirectory).toBe(true);
    });

    it.each([
      ['outside both locations', 'file:///data/user/0/other.app/databases'],
      ['a sibling that starts like the storage root', 'file:///data/user/0/app.kelvaro.evil/x'],
      ['a relative path', 'databases'],
    ])('refuses %s', async (_, path) => {
      const { helper } = setUp();
      await expect(helper.getDirectoryEntryForDirectory(path)).rejects.toMatchObject({
        errorMessage: UNSUPPORTED_DIRECTORY_MESSAGE,
      });
    });

    it.each([`${STORAGE}databases/../../other.app`, `${STORAGE}files/%2e%2e/%2E%2E/x`])(
      'never steps out of the location: %s',
      async (path) => {
        const { fileSystem, helper } = setUp();
        await expect(helper.getDirectoryEntryForDirectory(path)).rejects.toMatchObject({
          errorMessage: UNSAFE_NAME_MESSAGE,
        });
        expect(await fileSystem.entry('file:///data/user/0/other.app')).toBeNull();
      },
    );

    it('gives the notes directory below a data directory reported without a closing "/"', () => {
      const { helper } = setUp('file:///data/user/0/app.kelvaro/files');
      return helper.ready().then(() => {
        expect(helper.dataDirectory).toBe(DATA);
        expect(helper.notesDirectory).toBe(`${DATA}Notes/`);
      });
    });
  });

  describe('files', () => {
    it('writes the decoded bytes of a base64 data URL', async () => {
      const { fileSystem, helper } = setUp();
      await helper.saveFile(
        `${DATA}Notes/-1/`,
        'pic.png',
        'data:image/png;base64,' + btoa('PNGDATA'),
      );
      expect(text(fileSystem.contentOf(`${DATA}Notes/-1/pic.png`))).toBe('PNGDATA');
    });

    it('leaves exactly the new data when shorter data is saved over a longer file', async () => {
      const { fileSystem, helper } = setUp();
      await helper.saveFile(DATA, 'note.txt', 'a much longer first text');
      await helper.saveFile(DATA, 'note.txt', 'short');
      expect(text(fileSystem.contentOf(`${DATA}note.txt`))).toBe('short');
    });

    it('writes an empty marker file', async () => {
      const { fileSystem, helper } = setUp();
      await helper.saveFile(`${STORAGE}databases`, '1.dat', '');
      expect(fileSystem.contentOf(`${STORAGE}databases/1.dat`)?.length).toBe(0);
    });

    it.each(['../escape.txt', '..', 'a/b'])('refuses to save under the name %j', async (name) => {
      const { fileSystem, helper } = setUp();
      await expect(helper.saveFile(DATA, name, 'x')).rejects.toMatchObject({
        errorMessage: UNSAFE_NAME_MESSAGE,
      });
      expect(fileSystem.filePaths()).toEqual([]);
    });

    it('reads a file by path as bytes and as a data URL', async () => {
      const { fileSystem, helper } = setUp();
      fileSystem.put(`${STORAGE}databases/Kelvaro.db`, 'SQLite');
      expect(text(await helper.getFileContents(`${STORAGE}databases/Kelvaro.db`))).toBe('SQLite');
      expect(await helper.getFileContents(`${STORAGE}databases/Kelvaro.db`, 'DataURL')).toBe(
        'data:application/octet-stream;base64,' + btoa('SQLite'),
      );
    });

    it('fails to read a path whose file does not exist, after saying so', async () => {
      const { helper } = setUp();
      const path = `${STORAGE}databases/Kelvaro.db`;
      await expect(helper.getFileContents(path)).rejects.toEqual({
        errorMessage: FILE_NOT_FOUND_MESSAGE + path,
      });
      expect(console.log).toHaveBeenCalledWith(FILE_NOT_FOUND_MESSAGE + path);
    });

    it('copies under the own name and moves under a new one, creating the target directory', async () => {
      const { fileSystem, helper } = setUp();
      fileSystem.put(`${STORAGE}old/Kelvaro.db`, 'db');
      fileSystem.put(`${STORAGE}old/photo.jpg`, 'jpg');
      const [db] = await helper.findFileInDirectory(STORAGE, 'Kelvaro.db');
      const [photo] = await helper.findFileInDirectory(STORAGE, 'photo.jpg');
      await helper.copyFileEntry(db, `${STORAGE}databases`);
      await helper.moveFileEntry(photo, `${DATA}Notes/7/`, 'n1.jpg');
      expect(fileSystem.filePaths().sort()).toEqual(
        [
          `${STORAGE}old/Kelvaro.db`,
          `${STORAGE}databases/Kelvaro.db`,
          `${DATA}Notes/7/n1.jpg`,
        ].sort(),
      );
      await expect(helper.moveFileEntry(db, DATA, '../x')).rejects.toMatchObject({
        errorMessage: UNSAFE_NAME_MESSAGE,
      });
    });

    it('fails a copy with the file system failure', async () => {
      const { fileSystem, helper } = setUp();
      fileSystem.put(`${STORAGE}old/Kelvaro.db`, 'db');
      const failure = { message: 'disk full' };
      fileSystem.fail('copyFile', `${STORAGE}old/Kelvaro.db`, failure);
      const [db] = await helper.findFileInDirectory(STORAGE, 'Kelvaro.db');
      await expect(helper.copyFileEntry(db, `${STORAGE}databases`)).rejects.toBe(failure);
    });
  });
});
