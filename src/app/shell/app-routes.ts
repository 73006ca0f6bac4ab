import { Routes } from '@angular/router';

import { TankMixHomePage } from '../tankmix/home/tank-mix-home.page';
import { SplashPage } from './pages/splash/splash.page';

/**
 * The root route table. Every path is a page name without "page-"; there is deliberately no
 * catch-all, so a page name without a route fails loudly. The splash and home pages are part of the
 * first load; every other page, with the controls only it uses (inputs, selects, the search bar),
 * loads under its route and is preloaded once the first page has drawn.
 */
export const APP_ROUTES: Routes = [
  { path: '', component: SplashPage, pathMatch: 'full' },
  { path: 'tank-mix-home', component: TankMixHomePage },
  {
    path: 'quick-batch',
    loadChildren: () =>
      import('../tankmix/quick-batch/quick-batch-routing.module').then(
        (m) => m.QuickBatchRoutingModule,
      ),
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
    loadChildren: () =>
      import('./secondary-page-routes.module').then((m) => m.ContactUsRoutesModule),
  },
  { path: 'splash', component: SplashPage },
  {
    path: 'login',
    loadChildren: () => import('./secondary-page-routes.module').then((m) => m.LoginRoutesModule),
  },
  {
    path: 'sync',
    loadChildren: () =>
      import('./secondary-page-routes.module').then((m) => m.InitialSyncRoutesModule),
  },
  {
    path: 'server-connection',
    loadChildren: () =>
      import('./secondary-page-routes.module').then((m) => m.ServerConnectionRoutesModule),
  },
  {
    path: 'data-recovery',
    loadChildren: () =>
      import('./secondary-page-routes.module').then((m) => m.DataRecoveryRoutesModule),
  },
  {
    path: 'my-account',
    loadChildren: () =>
      import('./secondary-page-routes.module').then((m) => m.MyAccountRoutesModule),
  },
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
    loadChildren: () =>
      import('./secondary-page-routes.module').then((m) => m.ChemicalSearchRoutesModule),
  },
  {
    path: 'list-edit-customer-chemical',
    loadChildren: () =>
      import('./secondary-page-routes.module').then((m) => m.CustomerChemicalEditRoutesModule),
  },
  { path: 'Staging/app/Kelvaro', redirectTo: '' },
  { path: 'staging/app/Kelvaro', redirectTo: '' },
  { path: 'app/Kelvaro', redirectTo: '' },
];
