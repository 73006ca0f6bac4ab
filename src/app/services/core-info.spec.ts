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
});
