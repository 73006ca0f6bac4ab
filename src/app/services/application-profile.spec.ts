/*
 * Pins down what each application name decides, as one table: a row holds a name followed by the
 * expected value of every profile field.
 */
import { applicationProfile } from './application-profile';

describe('applicationProfile', () => {
  // 'SomeMapApp', the empty string and the lower-case 'kelvaro' are in none of the profile's
  // lists, so they share the defaults: header shown, 'farmData' and back to the portal.
  it.each([
    // application, fullView, offlineOnly, startMigration, headerShown, ownLoginPage, returnsToPortal, sessionBanners
    ['Kelvaro', true, true, 'tankMix', false, false, true, false],
    ['SiccandorCalculator', true, true, 'grainDrying', false, false, true, false],
    ['Glebavon', false, false, 'farmData', true, true, false, true],
    ['Wendmark', false, false, 'farmData', true, true, true, false],
    ['Mistrolan', false, false, 'farmData', true, true, true, false],
    ['Tressavel', false, false, 'farmData', true, true, true, false],
    ['DivarUdedivurUdu', false, false, 'farmData', false, false, true, false],
    ['SomeMapApp', false, false, 'farmData', true, false, true, false],
    ['', false, false, 'farmData', true, false, true, false],
    // Names are matched exactly.
    ['kelvaro', false, false, 'farmData', true, false, true, false],
  ] as const)(
    '%j: full view %s, offline only %s, migration %s, header %s, own login page %s, back to portal %s, session banners %s',
    (
      application,
      fullView,
      offlineOnly,
      startMigration,
      headerShown,
      ownLoginPage,
      returnsToPortal,
      sessionBanners,
    ) => {
      // The whole object is compared, so a field added to the profile with a value fails each row
      // until the table has a column for it.
      expect(applicationProfile(application)).toEqual({
        application,
        fullView,
        offlineOnly,
        startMigration,
        headerShown,
        ownLoginPage,
        returnsToPortal,
        sessionBanners,
      });
    },
  );
});
