import { Routes } from '@angular/router';

import { TankMixHomePage } from '../tankmix/home/tank-mix-home.page';
import { InitialSyncPage } from './pages/first-sync/initial-sync.page';
import { LoginPage } from './pages/login/login.page';
import { MyAccountPage } from './pages/my-account/my-account.page';
import { ServerConnectionPage } from './pages/server-connection/server-connection.page';
import { SplashPage } from './pages/splash/splash.page';

/**
 * The root route table. Every path is a page name without "page-"; there is deliberately no
 * catch-all, so a page name without a route fails loudly. The splash, home and sign-in placeholder
 * pages are part of the first load; every other page, with the controls only it uses (inputs,
 * selects, the search bar), loads under its route and is preloaded once the first page has drawn.
 */
export const APP_ROUTES: Routes = [
  { path: '', component: SplashPage, pathMatch: 'full' },
  { path: 'tank-mix-home', component: TankMixHomePage },
  {
    path: 'quick-batch',
    loadChildren: () =>
      import('../tankmix/quick-batch/quick-batch-routing.module').then((m) => m.QuickBatchRoutingModule),
  },
  {
    path: 'tank-mix-calculation',
    loadChildren: () =>
      import('../tankmix/job/tank-mix-job-routing.module').then((m) => m.TankMixJobRoutingModule),
  },
  {
    path: 'input-summary',
    loadChildren: () =>
      import('../tankmix/input-summary/input-summary-routing.module').then(
        (m) => m.InputSummaryRoutingModule,
      ),
  },
  {
    path: 'tank-mix-history',
    loadChildren: () =>
      import('../tankmix/history/tank-mix-history-routing.module').then(
        (m) => m.TankMixHistoryRoutingModule,
      ),
  },
  {
    path: 'contact-us',
    loadChildren: () => import('./secondary-page-routes.module').then((m) => m.ContactUsRoutesModule),
  },
  { path: 'splash', component: SplashPage },
  { path: 'login', component: LoginPage },
  { path: 'sync', component: InitialSyncPage },
  { path: 'server-connection', component: ServerConnectionPage },
  {
    path: 'data-recovery',
    loadChildren: () => import('./secondary-page-routes.module').then((m) => m.DataRecoveryRoutesModule),
  },
  { path: 'my-account', component: MyAccountPage },
  {
    path: 'web-view',
    loadChildren: () => import('./secondary-page-routes.module').then((m) => m.WebViewRoutesModule),
  },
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
