import { appBaseHref } from './app-base-href';

function page(href: string, scripts: string[]) {
  return { location: { href }, scripts: scripts.map((src) => ({ src })) } as unknown as Parameters<
    typeof appBaseHref
  >[0];
}

describe('appBaseHref', () => {
  it.each([
    [
      'a page served over the web',
      'https://example.com/app/Kelvaro',
      ['https://example.com/app/boot.js', 'https://example.com/app/main-AB12.js'],
      'https://example.com/app/',
    ],
    [
      'a page from the device scheme',
      'capacitor://localhost/',
      ['capacitor://localhost/main-AB12.js'],
      '/',
    ],
    ['a page without scripts', 'http://127.0.0.1:4200/', [], '/'],
  ])('%s', (_name, href, scripts, expected) => {
    expect(appBaseHref(page(href, scripts))).toBe(expected);
  });
});
