import { applicationProfile } from './application-profile';

describe('applicationProfile', () => {
  it.each([
    // application, fullView, offlineOnly, startMigration, headerShown, ownLoginPage, returnsToPortal
    ['Kelvaro', true, true, 'tankMix', false, false, true],
    ['SiccandorCalculator', true, true, 'grainDrying', false, false, true],
    ['Glebavon', false, false, 'farmData', true, true, false],
    ['Wendmark', false, false, 'farmData', true, true, true],
    ['Mistrolan', false, false, 'farmData', true, true, true],
    ['Tressavel', false, false, 'farmData', true, true, true],
    ['DivarUdedivurUdu', false, false, 'farmData', false, false, true],
    ['SomeMapApp', false, false, 'farmData', true, false, true],
    ['', false, false, 'farmData', true, false, true],
    // Names are matched exactly.
    ['kelvaro', false, false, 'farmData', true, false, true],
  ] as const)(
    '%j: full view %s, offline only %s, migration %s, header %s, own login page %s, back to portal %s',
    (
      application,
      fullView,
      offlineOnly,
      startMigration,
      headerShown,
      ownLoginPage,
      returnsToPortal,
    ) => {
      expect(applicationProfile(application)).toEqual({
        application,
        fullView,
        offlineOnly,
        startMigration,
        headerShown,
        ownLoginPage,
        returnsToPortal,
      });
    },
  );
});
