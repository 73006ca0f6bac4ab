import { Routes } from '@angular/router';

import { TankMixHistoryPage } from '../tankmix/history/tank-mix-history.page';
import { TankMixHomePage } from '../tankmix/home/tank-mix-home.page';
import { InputSummaryPage } from '../tankmix/input-summary/input-summary.page';
import { TankMixJobPage } from '../tankmix/job/tank-mix-job.page';
import { QuickBatchPage } from '../tankmix/quick-batch/quick-batch.page';
import { DataRecoveryPage } from './pages/data-recovery/data-recovery.page';
import { InitialSyncPage } from './pages/first-sync/initial-sync.page';
import { LoginPage } from './pages/login/login.page';
import { MyAccountPage } from './pages/my-account/my-account.page';
import { ServerConnectionPage } from './pages/server-connection/server-connection.page';
import { SplashPage } from './pages/splash/splash.page';
import { WebViewPage } from './pages/web-view/web-view.page';

/**
 * The root route table. Every path is a page name without "page-"; there is deliberately no
 * catch-all, so a page name without a route fails loudly.
 */
export const APP_ROUTES: Routes = [
  { path: '', component: SplashPage, pathMatch: 'full' },
  { path: 'tank-mix-home', component: TankMixHomePage },
  { path: 'quick-batch', component: QuickBatchPage },
  { path: 'tank-mix-calculation', component: TankMixJobPage },
  { path: 'input-summary', component: InputSummaryPage },
  { path: 'tank-mix-history', component: TankMixHistoryPage },
  {
    path: 'contact-us',
    loadChildren: () => import('./secondary-page-routes.module').then((m) => m.ContactUsRoutesModule),
  },
  { path: 'splash', component: SplashPage },
  { path: 'login', component: LoginPage },
  { path: 'sync', component: InitialSyncPage },
  { path: 'server-connection', component: ServerConnectionPage },
  { path: 'data-recovery', component: DataRecoveryPage },
  { path: 'my-account', component: MyAccountPage },
  { path: 'web-view', component: WebViewPage },
  {
    path: 'list-selection',
    loadChildren: () =>
      import('./pages/list-selection/list-selection-routing.module').then(
        (m) => m.ListSelectionPageRoutingModule,
      ),
  },
  {
    path: 'list-search-chemical',
    loadChildren: () => import('./secondary-page-routes.module').then((m) => m.ChemicalSearchRoutesModule),
  },
  {
    path: 'list-edit-customer-chemical',
    loadChildren: () => import('./secondary-page-routes.module').then((m) => m.CustomerChemicalEditRoutesModule),
  },
  { path: 'Staging/app/Kelvaro', redirectTo: '' },
  { path: 'staging/app/Kelvaro', redirectTo: '' },
  { path: 'app/Kelvaro', redirectTo: '' },
];
