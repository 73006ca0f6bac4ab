// A headless chromium driven over its DevTools pipe with no domain enabled but the ones asked for.
// Playwright enables the Runtime domain on every page it drives, and with it each console line is
// serialised with its stack trace and sent to the client: work a phone's web view without DevTools
// attached never does. Benchmarks of the page's own work use this instead.
import { ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Readable, Writable } from 'node:stream';

import { chromiumOptions } from '../e2e/helpers/chromium';

/** The switches of Playwright's own launch that change how a page's timers and tasks are run. */
const AS_PLAYWRIGHT_LAUNCHES = [
  '--headless',
  '--no-sandbox',
  '--disable-field-trial-config',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-ipc-flooding-protection',
  '--disable-hang-monitor',
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--hide-scrollbars',
  '--mute-audio',
];

/** Frames an element must hold still before it is clicked. */
const STILL_FRAMES = 5;

interface Message {
  id?: number;
  result?: Record<string, unknown>;
  error?: { message: string };
}

/** The browser's end of the pipe: commands out, their answers matched back by number. */
class Pipe {
  private lastId = 0;
  private readonly waiting = new Map<number, (message: Message) => void>();
  private pending = '';

  constructor(
    private readonly toBrowser: Writable,
    fromBrowser: Readable,
  ) {
    fromBrowser.on('data', (chunk: Buffer) => this.received(chunk));
  }

  send<T>(method: string, params: object, sessionId?: string): Promise<T> {
    const id = ++this.lastId;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, (message) =>
        message.error
          ? reject(new Error(`${method}: ${message.error.message}`))
          : resolve(message.result as T),
      );
      this.toBrowser.write(JSON.stringify({ id, method, params, sessionId }) + '\0');
    });
  }

  private received(chunk: Buffer): void {
    this.pending += chunk.toString('utf8');
    for (let end = this.pending.indexOf('\0'); end >= 0; end = this.pending.indexOf('\0')) {
      const message = JSON.parse(this.pending.slice(0, end)) as Message;
      this.pending = this.pending.slice(end + 1);
      if (message.id !== undefined) {
        this.waiting.get(message.id)?.(message);
        this.waiting.delete(message.id);
      }
    }
  }
}

/** One page of a fresh browser, reached through the DevTools protocol's commands. */
export class PipePage {
  constructor(
    private readonly pipe: Pipe,
    private readonly sessionId: string,
  ) {}

  send<T = Record<string, unknown>>(method: string, params: object = {}): Promise<T> {
    return this.pipe.send<T>(method, params, this.sessionId);
  }

  /** The value of an expression evaluated in the page (the protocol's evaluation needs no domain). */
  async value<T>(expression: string): Promise<T> {
    const answer = await this.send<{ result: { value: T }; exceptionDetails?: unknown }>(
      'Runtime.evaluate',
      { expression, returnByValue: true },
    );
    if (answer.exceptionDetails) throw new Error(`${expression}: ${JSON.stringify(answer)}`);
    return answer.result.value;
  }

  /** Waits until the expression is true in the page, looking again on every animation frame. */
  async until(expression: string, timeoutMs = 30_000): Promise<void> {
    const answer = await this.send<{ result: { value: boolean } }>('Runtime.evaluate', {
      expression: `new Promise((done) => {
        const end = performance.now() + ${timeoutMs};
        const look = () => (${expression}) ? done(true) : performance.now() > end ? done(false) : requestAnimationFrame(look);
        look();
      })`,
      awaitPromise: true,
      returnByValue: true,
    });
    if (!answer.result.value) throw new Error(`not within ${timeoutMs} ms: ${expression}`);
  }

  /**
   * A mouse click in the middle of the element the expression finds, once it is there, has held still
   * for a few frames with every image shown loaded (an image that arrives moves what is below
   * it), and is the one a click there would reach.
   */
  async click(element: string, timeoutMs = 30_000): Promise<void> {
    const answer = await this.send<{ result: { value: { x: number; y: number } | null } }>(
      'Runtime.evaluate',
      {
        expression: `new Promise((done) => {
          const end = performance.now() + ${timeoutMs};
          let last = null;
          let still = 0;
          const look = () => {
            const e = ${element};
            const r = e && e.getBoundingClientRect();
            const at = r && r.width > 0 ? { x: r.x + r.width / 2, y: r.y + r.height / 2 } : null;
            const hit = at && document.elementFromPoint(at.x, at.y);
            const loaded = [...document.images].every((image) => image.complete || image.getClientRects().length === 0);
            still = at && last && at.x === last.x && at.y === last.y && hit && e.contains(hit) && loaded ? still + 1 : 0;
            if (still === ${STILL_FRAMES}) return done(at);
            last = at;
            if (performance.now() > end) return done(null);
            requestAnimationFrame(look);
          };
          look();
        })`,
        awaitPromise: true,
        returnByValue: true,
      },
    );
    const at = answer.result.value;
    if (!at) throw new Error(`nothing to click within ${timeoutMs} ms: ${element}`);
    await this.send('Input.dispatchMouseEvent', { ...at, type: 'mouseMoved', button: 'none' });
    for (const type of ['mousePressed', 'mouseReleased']) {
      await this.send('Input.dispatchMouseEvent', { ...at, type, button: 'left', clickCount: 1 });
    }
  }
}

/** Runs the work on the one page of a headless chromium of its own fresh profile, closed after. */
export async function inPipeBrowser<T>(work: (page: PipePage) => Promise<T>): Promise<T> {
  const profile = mkdtempSync(join(tmpdir(), 'kelvaro-bench-'));
  const options = chromiumOptions();
  const browser: ChildProcess = spawn(
    options.executablePath as string,
    [
      ...AS_PLAYWRIGHT_LAUNCHES,
      ...(options.args ?? []),
      '--remote-debugging-pipe',
      `--user-data-dir=${profile}`,
      `--window-size=${options.viewport.width},${options.viewport.height}`,
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const toBrowser = browser.stdio[3] as Writable;
  const fromBrowser = browser.stdio[4] as Readable;
  // The pipe breaks when the browser is closed below.
  fromBrowser.on('error', () => undefined);
  toBrowser.on('error', () => undefined);
  const pipe = new Pipe(toBrowser, fromBrowser);
  const exited = new Promise<void>((done) => browser.once('exit', () => done()));
  try {
    const { targetInfos } = await pipe.send<{ targetInfos: { targetId: string; type: string }[] }>(
      'Target.getTargets',
      {},
    );
    const target = targetInfos.find((t) => t.type === 'page');
    if (!target) throw new Error('the browser opened no page');
    const { sessionId } = await pipe.send<{ sessionId: string }>('Target.attachToTarget', {
      targetId: target.targetId,
      flatten: true,
    });
    return await work(new PipePage(pipe, sessionId));
  } finally {
    // Closed as the browser closes itself, so that its helper processes let go of the profile.
    await Promise.race([pipe.send('Browser.close', {}), exited]).catch(() => browser.kill());
    await exited;
    rmSync(profile, { recursive: true, force: true, maxRetries: 5 });
  }
}
