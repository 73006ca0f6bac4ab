/*
 * Checks the spacing of the displayed application name and which server addresses are accepted or
 * refused, by lists of plain inputs.
 */
import {
  CoreInfo,
  DEFAULT_SERVER_URL,
  isSafeServerAddress,
  STAGING_SERVER_HOST,
} from './core-info';

describe('CoreInfo', () => {
  it.each([
    ['Kelvaro', 'Kelvaro'],
    ['SiccandorCalculator', 'Siccandor Calculator'],
    ['', ''],
  ])('applicationDisplayName of %j is %j', (application, shown) => {
    // The getter puts a blank before each capital, the first one too, so ' Siccandor Calculator'
    // needs the trim.
    const info = new CoreInfo();
    info.application = application;
    expect(info.applicationDisplayName).toBe(shown);
  });
});

describe('isSafeServerAddress', () => {
  // The parser lower-cases the scheme, so capitals pass. The blank inside 'Custom Path' passes
  // because blanks are refused only at the ends.
  it.each([
    DEFAULT_SERVER_URL,
    `${STAGING_SERVER_HOST}/Staging`,
    'HTTPS://SYNC.EXAMPLE.COM',
    'https://sync.example.com:8443/',
    'https://sync.example.test/Custom Path',
    'http://127.0.0.1:4100',
    'http://127.12.0.3',
    'http://localhost:4100/Staging',
    'http://[::1]:4100',
  ])('accepts %j', (address) => {
    expect(isSafeServerAddress(address)).toBe(true);
  });

  // Look-alikes such as '127.0.0.1.example.com' fail because the host is matched whole, not by its
  // beginning. Addresses without a scheme, the empty one included, make the URL constructor throw,
  // which counts as a refusal.
  it.each([
    // Plain http leaves this machine only as text anyone on the way can read and change.
    'http://sync.example.com',
    'http://staging.example.com/sync/x',
    'http://localhost.example.com',
    'http://127.0.0.1.example.com',
    'http://[::2]',
    'ftp://sync.example.com',
    'ws://127.0.0.1:4100',
    'javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/hosts',
    'sync.example.com',
    '//sync.example.com',
    '/Staging',
    '',
    // The URL parser drops these without a word; joined to a path later they break every request.
    ' https://sync.example.com',
    'https://sync.example.com ',
    'https://sync.example.com/Staging\u00a0',
    '\thttps://sync.example.com',
    'https://sync.example.com\n',
    'https://sync.example.com\u0000',
    'https://sync.example.com/Sta\tging',
  ])('refuses %j', (address) => {
    expect(isSafeServerAddress(address)).toBe(false);
  });
});
