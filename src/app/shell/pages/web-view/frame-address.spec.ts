/*
 * Checks which values frameAddress lets into a frame: http, https and relative addresses come back
 * unchanged, while other schemes, blank text and non-strings give null.
 */
import { frameAddress } from './frame-address';

/**
 * Resolves assets/terms.pdf to an http address for the scheme check.
 */
const BASE = 'http://127.0.0.1:4200/';

describe('frameAddress', () => {
  it.each([
    ['https://example.test/label.pdf', 'https://example.test/label.pdf'],
    ['http://127.0.0.1:9000/doc.pdf', 'http://127.0.0.1:9000/doc.pdf'],
    ['assets/terms.pdf', 'assets/terms.pdf'],
    ['javascript:alert(1)', null],
    ['JAVASCRIPT:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/hosts', null],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
    [42, null],
  ])('frames %j as %j', (value, framed) => {
    expect(frameAddress(value, BASE)).toBe(framed);
  });
});
