import { environment } from '../../environments/environment';
import { THIS_APPLICATION } from '../services/application-profile';

/** This program's own values in the application information, written by the root component at every start. */
export const APPLICATION_VALUES = {
  supportPhoneNumber: '1-800-555-0142',
  supportEmail: 'support@kelvaro.app',
  application: THIS_APPLICATION,
  build: '1',
  createAccountUrl: 'https://sync.kelvaro.app/Account/Create',
  forgotPasswordUrl: 'https://sync.kelvaro.app/Account/ForgotPassword',
  allowAccountCreationOnIOS: false,
  maintenanceLogins: environment.maintenanceLogins,
  // Page names of the code base's farm-record screens; this program has none and nothing reads them.
  pages: {
    historyPage: 'page-record-farm-history',
    addRecordPage: 'page-record-farm-edit',
    reportPage: 'page-select-report-category',
    tankCalcPage: 'page-record-tank-calculation-history',
  } as Record<string, string>,
};
