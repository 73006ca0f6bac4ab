/*
 * Checks which addresses and kinds the pipe passes to Angular's bypass method and which it refuses
 * with an error. A fake sanitizer records what reaches it, so the tests can show that a refusal
 * happens before that call.
 */
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';

import { SafePipe } from './safe.pipe';

describe('SafePipe', () => {
  const trusted: string[] = [];
  const sanitizer = {
    bypassSecurityTrustResourceUrl: (value: string): SafeResourceUrl => {
      trusted.push(value);
      // Wrapping the value lets a test tell the sanitizer's result from the bare string.
      return { trusted: value } as SafeResourceUrl;
    },
  } as unknown as DomSanitizer;
  const pipe = new SafePipe(sanitizer);

  // Emptied in place, because the fake sanitizer keeps pushing to this same array.
  beforeEach(() => (trusted.length = 0));

  it.each(['https://example.com/label.pdf', 'http://127.0.0.1:4200/doc.pdf'])(
    'trusts the web address %s as a frame source',
    (address) => {
      expect(pipe.transform(address, 'resourceUrl')).toEqual({ trusted: address });
    },
  );

  it.each([null, undefined, ''])(
    'gives an empty frame source for the missing address %j',
    (address) => {
      expect(pipe.transform(address, 'resourceUrl')).toEqual({ trusted: '' });
    },
  );

  // These parse as addresses, so it is their scheme that is refused; the pattern leaves out the
  // scheme named at the end of the message.
  it.each([
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
  ])('refuses to trust the address %s', (address) => {
    expect(() => pipe.transform(address, 'resourceUrl')).toThrow(/^Invalid safe address specified/);
    expect(trusted).toEqual([]);
  });

  it.each(['html', 'style', 'script', 'url', 'other'])('refuses the kind %s', (kind) => {
    expect(() => pipe.transform('<b>x</b>', kind)).toThrow('Invalid safe type specified: ' + kind);
    expect(trusted).toEqual([]);
  });

  // Without a second argument the kind is "html", so a caller has to ask for "resourceUrl"
  // explicitly.
  it('refuses markup by default', () => {
    expect(() => pipe.transform('<img src=x onerror=alert(1)>')).toThrow(
      'Invalid safe type specified: html',
    );
  });
});
