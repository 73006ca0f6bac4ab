/*
 * Runs `DeviceFileSystem` against a fake Filesystem plugin, with the platform name passed in, so
 * no device is needed. The fake answers from fixed data, fails for certain paths and records
 * writes. The tests cover how the storage root is derived, which directory entries are let
 * through, how errors are told apart and how content is encoded on its way to the plugin.
 */
import { Directory, Encoding } from '@capacitor/filesystem';
import { NO_FILE_SYSTEM_MESSAGE } from './file-system';
import { DeviceFileSystem, STORAGE_ROOT_UNREACHABLE_MESSAGE } from './file-system.device';

/**
 * Builds a plugin that knows only the directories in `uris`; asking for another one rejects.
 */
function plugin(uris: Partial<Record<Directory, string>>) {
  const written: { path: string; data: string; encoding?: Encoding }[] = [];
  const fake = {
    written,
    getUri: vi.fn(async ({ directory }: { directory: Directory }) => {
      const uri = uris[directory];
      if (!uri) throw new Error('no such directory');
      return { uri };
    }),
    stat: vi.fn(async ({ path }: { path: string }) => {
      // The end of the path picks the failure: "missing" gives a message the file system reads as
      // absence, "locked" one that it must pass on.
      if (path.endsWith('missing')) throw new Error('File does not exist');
      if (path.endsWith('locked')) throw new Error('Permission denied');
      return { type: 'file' as const, size: 0, mtime: 0, uri: path, name: '' };
    }),
    readdir: vi.fn(async () => ({
      files: [
        { name: 'Kelvaro.db', type: 'file' as const, size: 1, mtime: 0, uri: 'x' },
        { name: '..', type: 'directory' as const, size: 0, mtime: 0, uri: 'y' },
        { name: 'My Files', type: 'directory' as const, size: 0, mtime: 0, uri: 'z' },
      ],
    })),
    mkdir: vi.fn(async () => undefined),
    readFile: vi.fn(async () => ({ data: btoa('SQLite format 3') })),
    writeFile: vi.fn(async (options: { path: string; data: string; encoding?: Encoding }) => {
      written.push(options);
      return { uri: options.path };
    }),
    copy: vi.fn(async () => ({ uri: '' })),
    rename: vi.fn(async () => undefined),
  };
  return fake;
}

/**
 * The Android path has no closing "/" and the iOS ones do, so both forms go through the trimming.
 */
const ANDROID = { [Directory.Data]: 'file:///data/user/0/app.kelvaro/files' };
const IOS = {
  [Directory.Library]: 'file:///var/mobile/Containers/Data/Application/ABC/Library/',
  [Directory.Data]: 'file:///var/mobile/Containers/Data/Application/ABC/Documents/',
};

describe('DeviceFileSystem', () => {
  it.each([
    [
      'android',
      ANDROID,
      'file:///data/user/0/app.kelvaro/',
      'file:///data/user/0/app.kelvaro/files/',
    ],
    [
      'ios',
      IOS,
      'file:///var/mobile/Containers/Data/Application/ABC/',
      'file:///var/mobile/Containers/Data/Application/ABC/Documents/',
    ],
  ])(
    'finds the storage root on %s above the directory the plugin names',
    async (platform, uris, storage, data) => {
      // On Android ".../app.kelvaro/files" gives the root ".../app.kelvaro/"; on iOS
      // ".../ABC/Library/" gives ".../ABC/".
      const fileSystem = new DeviceFileSystem(plugin(uris), platform);
      expect(await fileSystem.locations()).toEqual({
        applicationStorageDirectory: storage,
        dataDirectory: data,
      });
    },
  );

  it.each([
    ['android', { [Directory.Data]: 'file:///storage/app' }, STORAGE_ROOT_UNREACHABLE_MESSAGE],
    ['ios', { [Directory.Library]: 'file:///Library' }, STORAGE_ROOT_UNREACHABLE_MESSAGE],
    ['web', ANDROID, NO_FILE_SYSTEM_MESSAGE],
  ])('says so when the storage root cannot be reached on %s', async (platform, uris, message) => {
    const fileSystem = new DeviceFileSystem(plugin(uris), platform);
    await expect(fileSystem.locations()).rejects.toMatchObject({ errorMessage: message });
  });

  it('lists names that stay inside the directory, as percent-encoded paths', async () => {
    const fileSystem = new DeviceFileSystem(plugin(ANDROID), 'android');
    // The fake also lists "..", which must be absent from the result, while "My Files" keeps its
    // blank in `name` and has "%20" in `fullPath`.
    const entries = await fileSystem.readDirectory('file:///data/user/0/app.kelvaro');
    expect(entries).toEqual([
      {
        name: 'Kelvaro.db',
        fullPath: 'file:///data/user/0/app.kelvaro/Kelvaro.db',
        isDirectory: false,
        isFile: true,
      },
      {
        name: 'My Files',
        fullPath: 'file:///data/user/0/app.kelvaro/My%20Files',
        isDirectory: true,
        isFile: false,
      },
    ]);
  });

  it('tells a missing file from one it may not read', async () => {
    const fileSystem = new DeviceFileSystem(plugin(ANDROID), 'android');
    // Null stands for absence alone; other failures must reject, or a locked file would look like
    // a missing one.
    expect(await fileSystem.entry('file:///d/missing')).toBeNull();
    await expect(fileSystem.entry('file:///d/locked')).rejects.toThrow('Permission denied');
  });

  it('moves bytes as base64 and text as text', async () => {
    const fake = plugin(ANDROID);
    const fileSystem = new DeviceFileSystem(fake, 'android');
    expect(new TextDecoder().decode(await fileSystem.readFile('file:///d/Kelvaro.db'))).toBe(
      'SQLite format 3',
    );
    // The bytes 0 and 255 show that binary content is not treated as UTF-8 text.
    await fileSystem.writeFile('file:///d/a.bin', new Uint8Array([0, 255, 1]));
    // An empty string is still text, so it is written with an encoding and not as base64.
    await fileSystem.writeFile('file:///d/1.dat', '');
    expect(fake.written).toEqual([
      { path: 'file:///d/a.bin', data: btoa(String.fromCharCode(0, 255, 1)) },
      { path: 'file:///d/1.dat', data: '', encoding: Encoding.UTF8 },
    ]);
  });
});
