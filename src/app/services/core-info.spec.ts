import { CoreInfo } from './core-info';

describe('CoreInfo', () => {
  it.each([
    ['Kelvaro', 'Kelvaro'],
    ['SiccandorCalculator', 'Siccandor Calculator'],
    ['', ''],
  ])('applicationDisplayName of %j is %j', (application, shown) => {
    const info = new CoreInfo();
    info.application = application;
    expect(info.applicationDisplayName).toBe(shown);
  });

  it('starts with the values of the Part', () => {
    const info = new CoreInfo();
    expect([info.platform, info.version, info.mode, info.isPhone, info.enableSwipeBack]).toEqual([
      '',
      '',
      null,
      false,
      true,
    ]);
  });
});
