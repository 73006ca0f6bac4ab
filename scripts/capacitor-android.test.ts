// Run with: npx tsx --test scripts/capacitor-android.test.ts
//
// Makes the Android project from the production build in a copy of the project, as a developer does
// after `npm run build`. No Android SDK and no network are needed: `cap add` copies templates only.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, resolve, sep } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);

const ROOT = resolve(fileURLToPath(import.meta.url), '..', '..');
const WEB_DIR = join('dist', 'kelvaro', 'browser');
const ASSETS = join('android', 'app', 'src', 'main', 'assets');
/** What never goes into the copy: installed, built, generated or version-control files. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.angular',
  'dist',
  'out-tsc',
  'android',
  'ios',
]);

/** `npx` that fails rather than fetch anything: every tool must come from the installed packages. */
async function npx(cwd: string, ...args: string[]): Promise<string> {
  const { stdout, stderr } = await run('npx', ['--no-install', ...args], {
    cwd,
    env: { ...process.env, npm_config_offline: 'true', NG_CLI_ANALYTICS: 'false' },
    maxBuffer: 64 * 1024 * 1024,
  });
  return stdout + stderr;
}

describe('the Android project', () => {
  let project = '';

  before(async () => {
    project = await mkdtemp(join(tmpdir(), 'kelvaro-android-'));
    await cp(ROOT, project, {
      recursive: true,
      filter: (source) => !NOT_COPIED.has(relative(ROOT, source).split(sep)[0]),
    });
    await symlink(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
    // A production build already made is reused; otherwise the copy builds its own.
    if (existsSync(join(ROOT, WEB_DIR, 'index.html'))) {
      await cp(join(ROOT, WEB_DIR), join(project, WEB_DIR), { recursive: true });
    } else {
      await npx(project, 'ng', 'build');
    }
    await npx(project, 'cap', 'add', 'android');
  });

  after(async () => {
    if (project) {
      await rm(project, { recursive: true, force: true });
    }
  });

  it('shows the production build: its index page and the scripts that page loads', async () => {
    const built = await readFile(join(project, WEB_DIR, 'index.html'), 'utf8');
    const shipped = await readFile(join(project, ASSETS, 'public', 'index.html'), 'utf8');
    assert.equal(shipped, built);
    const scripts = [...built.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
    assert.ok(
      scripts.some((src) => /^main-\w+\.js$/.test(src)),
      `no main bundle in ${scripts}`,
    );
    for (const src of scripts) {
      assert.ok(existsSync(join(project, ASSETS, 'public', src)), `${src} is missing`);
    }
  });

  it('is the Kelvaro app under its own application id', async () => {
    const config = JSON.parse(
      await readFile(join(project, ASSETS, 'capacitor.config.json'), 'utf8'),
    );
    assert.equal(config.appId, 'com.kelvaro.app');
    assert.equal(config.appName, 'Kelvaro');
    const gradle = await readFile(join(project, 'android', 'app', 'build.gradle'), 'utf8');
    assert.match(gradle, /applicationId "com\.kelvaro\.app"/);
  });

  it('takes in every device plugin the app depends on', async () => {
    const { dependencies } = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8')) as {
      dependencies: Record<string, string>;
    };
    const plugins = Object.keys(dependencies).filter(
      (name) =>
        (name.startsWith('@capacitor/') && name !== '@capacitor/core') ||
        name.startsWith('capacitor-'),
    );
    assert.ok(plugins.includes('@capacitor/share'), `unexpected plugin list ${plugins}`);
    const settings = await readFile(join(project, 'android', 'capacitor.settings.gradle'), 'utf8');
    for (const plugin of plugins) {
      assert.ok(
        settings.includes(`node_modules/${plugin}/android`),
        `${plugin} is not in the Gradle settings`,
      );
    }
  });
});
