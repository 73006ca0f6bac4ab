/*
 * Feeds tables of links, pictures and whole values to the pure checks of `./advert`, then decodes
 * the built-in banner and reads its size and colour format from the PNG header.
 */
import { isBase64Image, isWebLink, readAdvert } from './advert';
import { BUILT_IN_ADVERT } from './built-in-advert';

describe('advert checks', () => {
  // `new URL` drops leading blanks and lower-cases the scheme, so `HTTPS:` passes and `
  // javascript:` is still recognised. Addresses without a scheme make it throw, which counts as
  // false.
  it.each([
    ['https://example.test/offer', true],
    ['http://127.0.0.1:8080/a?b=c', true],
    ['HTTPS://EXAMPLE.TEST', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['//example.test/offer', false],
    ['/relative/page', false],
    ['', false],
    [null, false],
    [42, false],
  ])('link %j opens: %s', (link, opens) => {
    expect(isWebLink(link)).toBe(opens);
  });

  // Line breaks go before the pattern is tried: `QUJD\nQUJD` becomes eight valid characters, while
  // `QUI=\r\nQUJD` becomes `QUI=QUJD`, with padding in the middle, and fails.
  it.each([
    ['iVBORw0KGgo=', true],
    ['QUJD', true],
    ['QUI=\r\nQUJD', false],
    ['QUJD\nQUJD', true],
    ['', false],
    ['QUJ', false],
    ['QUJD"onerror="alert(1)', false],
    ['QUJD,<svg onload=alert(1)>', false],
    ['data:image/png;base64,QUJD', false],
    [{ image: 'QUJD' }, false],
    [undefined, false],
  ])('picture %j is used: %s', (image, used) => {
    expect(isBase64Image(image)).toBe(used);
  });

  it('keeps an advert with base64 picture, its link as given', () => {
    // Only the picture is judged here, so the script link survives; `isWebLink` refuses it at the
    // tap.
    expect(readAdvert({ link: 'javascript:alert(1)', image: 'QUJD', extra: 1 })).toEqual({
      link: 'javascript:alert(1)',
      image: 'QUJD',
    });
    expect(readAdvert({ image: 'QUJD' })).toEqual({ link: '', image: 'QUJD' });
  });

  it.each([
    [null],
    [''],
    ['QUJD'],
    [{ link: 'https://example.test' }],
    [{ link: 'https://example.test', image: '<b>' }],
  ])('finds no advert in %j', (value) => {
    expect(readAdvert(value)).toBeNull();
  });

  it('has a built-in PNG banner of 700 by 150 pixels with a 16-colour palette, under 2 KB', () => {
    const bytes = Uint8Array.from(atob(BUILT_IN_ADVERT.image), (c) => c.charCodeAt(0));
    const view = new DataView(bytes.buffer);
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // The header data starts at byte 16, after the 8-byte signature and the chunk's length and
    // type. Width and height are big-endian, which `getUint32` reads by default.
    expect([view.getUint32(16), view.getUint32(20)]).toEqual([700, 150]);
    // bit depth 4, colour type 3 (palette)
    expect([bytes[24], bytes[25]]).toEqual([4, 3]);
    expect(bytes.length).toBeLessThan(2048);
    expect(isWebLink(BUILT_IN_ADVERT.link)).toBe(true);
  });
});
