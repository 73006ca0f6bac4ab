/// <reference types="node" />
import { crc32, deflateSync } from 'node:zlib';
import { Locator, Page } from 'playwright-core';
import { homePage } from './app';

/** The advert picture in the home page's footer. */
export function advertPicture(page: Page): Locator {
  return homePage(page).locator('ion-footer advert-bar img');
}

/** The base64 text of the advert picture shown. */
export async function shownAdvertImage(page: Page): Promise<string | null> {
  const source = await advertPicture(page).getAttribute('src');
  return source?.replace(/^data:image\/jpeg;base64,/, '') ?? null;
}

interface AnswerCountWindow {
  advertAnswersTakenIn: number;
}

/**
 * From the next page load on, counts the advert answers the app has taken in. An answer's
 * "loadend" comes after its "load", and the app's handler of that, with the promise chain it runs,
 * has finished by then: whatever the answer makes the app store has been asked of storage.
 */
export async function countAdvertAnswers(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const counting = window as unknown as AnswerCountWindow;
    counting.advertAnswersTakenIn = 0;
    const open = XMLHttpRequest.prototype.open;
    XMLHttpRequest.prototype.open = function (this: XMLHttpRequest, ...args: unknown[]) {
      if (new URL(String(args[1]), location.href).pathname === '/sync/Advert') {
        this.addEventListener('loadend', () => counting.advertAnswersTakenIn++);
      }
      return (open as (...a: unknown[]) => void).apply(this, args);
    } as typeof XMLHttpRequest.prototype.open;
  });
}

/** Waits until the app has taken in an advert answer since the page loaded. */
export async function advertAnswerTakenIn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as AnswerCountWindow).advertAnswersTakenIn > 0,
  );
}

/** Records what the page asks the window to open instead of opening it. */
export async function watchOpenedWindows(page: Page): Promise<void> {
  await page.evaluate(() => {
    const opened: unknown[][] = [];
    (window as unknown as { openedWindows: unknown[][] }).openedWindows = opened;
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
}

export async function openedWindows(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { openedWindows: unknown[][] }).openedWindows);
}

export async function tapAdvert(page: Page): Promise<void> {
  await advertPicture(page).click();
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain banner picture of one colour, as base64 text of a PNG file, for the server to send. */
export function bannerPicture(
  red: number,
  green: number,
  blue: number,
  width = 140,
  height = 30,
): string {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: width }, () => [red, green, blue]).flat()),
  ]);
  const pixels = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]).toString('base64');
}
