import { Injectable } from '@angular/core';
import { Note } from '../../model/record-interfaces';
import { AuthenticationService } from '../account/authentication.service';
import { CoreInfo } from '../core-info';
import { DataService } from '../data/data.service';
import { FileHelper } from '../file-helper';
import { HttpHelper } from '../http-helper';
import { base64ToBytes } from '../platform/file-system-base64';
import { isPlainName, UNSAFE_NAME_MESSAGE } from '../platform/file-system-paths';

/** Contents of a note's file: a data URL text, bare Base64 text, or the bytes. */
export type NoteFileContents = string | Uint8Array | ArrayBuffer;

/** The fields of a note that place and name its file. */
export type NoteFileRef = Pick<Note, 'NoteId' | 'CustomerId' | 'NoteFilename'>;

/** The part of the name after its last "^": the server keeps a note's original path that way. */
export function noteFileName(note: NoteFileRef): string {
  const name = note.NoteFilename ?? '';
  return name.slice(name.lastIndexOf('^') + 1);
}

/** Moves one note's file between the device's notes folder and the maker's server. */
@Injectable()
export class NoteFileHelper {
  constructor(
    private readonly coreInfo: CoreInfo,
    private readonly database: DataService,
    private readonly authentication: AuthenticationService,
    private readonly fileHelper: FileHelper,
    private readonly httpHelper: HttpHelper,
  ) {}

  /** Fetches the file as a data URL text; outside online mode it is also stored in its local place. */
  async downloadNote(note: NoteFileRef): Promise<string> {
    const current = this.authentication.current;
    const file = await this.httpHelper.post<string>(
      `${this.coreInfo.serverUrl}/sync/GetNoteFile`,
      {
        UserToken: this.authentication.userToken,
        UUID: current?.UUID,
        CustomerDeviceId: current?.CustomerDeviceId,
        Version: this.coreInfo.version,
        Build: this.coreInfo.build,
        NoteId: note.NoteId,
      },
      { responseType: 'text' },
    );
    if (!this.database.onlineMode) {
      const { directory, name } = await this.placeOf(note);
      await this.fileHelper.saveFile(directory, name, file);
    }
    return file;
  }

  /** Sends the file's bytes, from the contents given or else from the local file. */
  async uploadNote(note: NoteFileRef, contents?: NoteFileContents): Promise<void> {
    let bytes: Uint8Array | ArrayBuffer;
    if (typeof contents === 'string') {
      const at = contents.indexOf('base64,');
      bytes = base64ToBytes(at >= 0 ? contents.slice(at + 'base64,'.length) : contents);
    } else if (contents !== undefined) {
      bytes = contents;
    } else {
      const { directory, name } = await this.placeOf(note);
      bytes = await this.fileHelper.getFileContents(directory + name);
    }
    // A copy of exactly these bytes: a view may cover only part of its buffer.
    const body = ArrayBuffer.isView(bytes) ? new Uint8Array(bytes).buffer : bytes;
    await this.httpHelper.post(`${this.coreInfo.serverUrl}/sync/SendNoteFile`, body, null, {
      NoteId: note.NoteId,
      'Content-Type': 'application/octet-stream',
    });
  }

  /** The file as a data URL text: the local copy, else the server's. */
  async getNoteFile(note: NoteFileRef): Promise<string> {
    if (this.database.onlineMode) return this.downloadNote(note);
    try {
      const { directory, name } = await this.placeOf(note);
      return await this.fileHelper.getFileContents(directory + name, 'DataURL');
    } catch (localFailure) {
      try {
        return await this.downloadNote(note);
      } catch {
        throw localFailure;
      }
    }
  }

  /** Stores the file: on the server in online mode, else in its local place. */
  async saveNoteFile(note: NoteFileRef, contents: NoteFileContents): Promise<void> {
    if (this.database.onlineMode) return this.uploadNote(note, contents);
    const { directory, name } = await this.placeOf(note);
    await this.fileHelper.saveFile(directory, name, contents);
  }

  /**
   * The note's folder (one per customer) and file name. Both come from the server, so a name that
   * would leave the notes folder places nothing.
   */
  private async placeOf(note: NoteFileRef): Promise<{ directory: string; name: string }> {
    const folder = String(note.CustomerId ?? '');
    const name = noteFileName(note);
    if (!isPlainName(folder) || !isPlainName(name)) {
      throw { errorMessage: UNSAFE_NAME_MESSAGE, name: note.NoteFilename };
    }
    await this.fileHelper.ready();
    return { directory: `${this.fileHelper.notesDirectory}${folder}/`, name };
  }
}
