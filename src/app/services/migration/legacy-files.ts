import type { FileHelper } from '../file-helper';
import type { FileSystemEntry } from '../platform/file-system';
import { parentPath, trimSlash, withSlash } from '../platform/file-system-paths';
import type { MigrationGeneralHelper } from './legacy-migration-services';
import type { LegacyDatabase, LegacySqlite } from './legacy-sqlite';

/**
 * The file work of a legacy import: finding a legacy file under the app's storage, counting the
 * attempt with a marker file, copying the file into the database directory and opening it there.
 * Loaded with the first search, which only a start inside the native shell makes.
 */
export class LegacyFiles {
  constructor(
    private readonly fileHelper: FileHelper,
    private readonly generalHelper: MigrationGeneralHelper,
    private readonly sqlite: LegacySqlite,
    /** Marker files allowed; the last attempt writes the last one and is refused. */
    private readonly markerLimit: number,
    readonly storageDirectory: string,
    readonly databaseDirectory: string,
  ) {}

  /** The last file of that name anywhere under the storage directory. */
  async find(fileName: string): Promise<FileSystemEntry | undefined> {
    const matches = await this.fileHelper.findFileInDirectory(this.storageDirectory, fileName);
    return matches[matches.length - 1];
  }

  /** Logs where the legacy file is, or that it is not there; true when it is. */
  report(fileName: string, match: FileSystemEntry | undefined): match is FileSystemEntry {
    if (!match) {
      console.log(fileName + ' does not exist at: ' + this.storageDirectory);
      return false;
    }
    console.log(fileName + ' does exists at: ' + match.fullPath);
    return true;
  }

  /**
   * Spends one marker file ("1.dat", "2.dat", ...) in the database directory. True when the limit is
   * reached: this attempt wrote the last marker, or all were there. A marker that cannot be looked
   * for or written does not stop the attempt.
   */
  async attemptRefused(): Promise<boolean> {
    const databases = this.databaseDirectory;
    try {
      let count = 1;
      for (; count <= this.markerLimit; count++) {
        const name = `${count}.dat`;
        if ((await this.fileHelper.findFileInDirectory(databases, name)).length === 0) {
          await this.fileHelper.saveFile(withSlash(databases), name, '');
          break;
        }
      }
      return count >= this.markerLimit;
    } catch (error) {
      console.log('Air Migration - marker file error', this.generalHelper.flattenStringify(error));
      return false;
    }
  }

  /**
   * Puts the file into the database directory, where SQLite opens files by name, unless it is there
   * already. False when the copy failed, also when there was nothing to copy.
   */
  async copy(fileName: string, match: FileSystemEntry | undefined): Promise<boolean> {
    const databases = this.databaseDirectory;
    if (await this.fileInDatabases(fileName)) {
      console.log('File exists.  Skipped copying ' + fileName + ' to: ' + databases);
      return true;
    }
    try {
      if (!match) {
        throw { errorMessage: fileName + ' was not found.' };
      }
      await this.fileHelper.copyFileEntry(match, databases);
    } catch (error) {
      console.log('Error occurred while copying ' + fileName + ' to: ' + databases);
      console.log(this.generalHelper.flattenStringify(error));
      return false;
    }
    console.log('Copied ' + fileName + ' to: ' + databases);
    return true;
  }

  /** Opens the file of that name in the database directory. */
  async open(fileName: string): Promise<LegacyDatabase> {
    const copy = await this.fileInDatabases(fileName);
    if (!copy) {
      throw { errorMessage: fileName + ' is missing from ' + this.databaseDirectory };
    }
    const bytes = await this.fileHelper.getFileContents(copy);
    return this.sqlite.open(new Uint8Array(bytes));
  }

  /** The file of that name directly in the database directory (not one further down). */
  private async fileInDatabases(fileName: string): Promise<FileSystemEntry | undefined> {
    const directory = this.databaseDirectory;
    const found = await this.fileHelper.findFileInDirectory(directory, fileName);
    return found.find((entry) => parentPath(entry.fullPath) === trimSlash(directory));
  }
}
