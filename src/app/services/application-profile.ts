/**
 * The application-name values of the code base's applications (`application` of `CoreInfo`) and what
 * each value decides. Every place that branches on the application reads it here.
 */
export const APPLICATIONS = {
  /** This program. */
  kelvaro: 'Kelvaro',
  /** The grain-drying calculator. */
  siccandorCalculator: 'SiccandorCalculator',
  /** The soil-testing field application. */
  glebavon: 'Glebavon',
  wendmark: 'Wendmark',
  mistrolan: 'Mistrolan',
  tressavel: 'Tressavel',
  divarUdedivurUdu: 'DivarUdedivurUdu',
} as const;

export type ApplicationName = (typeof APPLICATIONS)[keyof typeof APPLICATIONS];

/** This program's application-name value. */
export const THIS_APPLICATION: ApplicationName = APPLICATIONS.kelvaro;

/** The legacy import that the start-up runs before the first page. */
export type StartMigrationKind = 'tankMix' | 'grainDrying' | 'farmData';

/** What an application-name value decides across the code base. */
export interface ApplicationProfile {
  readonly application: string;
  /** Every page fills the main view: no side view, no handles. */
  readonly fullView: boolean;
  /** Works on the device's own data: no account, never online mode in a browser. */
  readonly offlineOnly: boolean;
  /** The legacy import run at start. */
  readonly startMigration: StartMigrationKind;
  /** The header bar may show (on a desktop, on pages other than "splash" and "login"). */
  readonly headerShown: boolean;
  /** Away from the portal's host the browser signs in on the application's own login page. */
  readonly ownLoginPage: boolean;
  /** Opened from the portal, closing its last map page goes back there. */
  readonly returnsToPortal: boolean;
  /** A good session check turns on the update and the John Deere link banners as the server says. */
  readonly sessionBanners: boolean;
}

/** The two calculators: one full view each and only the device's own data. */
const CALCULATOR_APPLICATIONS: readonly string[] = [
  APPLICATIONS.kelvaro,
  APPLICATIONS.siccandorCalculator,
];
const FIELD_APPLICATIONS: readonly string[] = [
  APPLICATIONS.wendmark,
  APPLICATIONS.glebavon,
  APPLICATIONS.mistrolan,
  APPLICATIONS.tressavel,
];
const HEADERLESS_APPLICATIONS: readonly string[] = [
  APPLICATIONS.divarUdedivurUdu,
  ...CALCULATOR_APPLICATIONS,
];

function startMigrationOf(application: string): StartMigrationKind {
  switch (application) {
    case APPLICATIONS.kelvaro:
      return 'tankMix';
    case APPLICATIONS.siccandorCalculator:
      return 'grainDrying';
    default:
      return 'farmData';
  }
}

/** What an application-name value decides; a value not named above is one of the map applications. */
export function applicationProfile(application: string): ApplicationProfile {
  const calculator = CALCULATOR_APPLICATIONS.includes(application);
  return {
    application,
    fullView: calculator,
    offlineOnly: calculator,
    startMigration: startMigrationOf(application),
    headerShown: !HEADERLESS_APPLICATIONS.includes(application),
    ownLoginPage: FIELD_APPLICATIONS.includes(application),
    returnsToPortal: application !== APPLICATIONS.glebavon,
    sessionBanners: application === APPLICATIONS.glebavon,
  };
}
