import { DOCUMENT } from '@angular/common';
import { inject, NgModule } from '@angular/core';
import {
  PreloadAllModules,
  provideRouter,
  RouterModule,
  withDisabledInitialNavigation,
  withPreloading,
  withViewTransitions,
} from '@angular/router';

import { InputSummaryRoutingModule } from '../tankmix/input-summary/input-summary-routing.module';
import { TankMixHistoryRoutingModule } from '../tankmix/history/tank-mix-history-routing.module';
import { TankMixHomeRoutingModule } from '../tankmix/home/tank-mix-home-routing.module';
import { TankMixJobRoutingModule } from '../tankmix/job/tank-mix-job-routing.module';
import { QuickBatchRoutingModule } from '../tankmix/quick-batch/quick-batch-routing.module';
import { APP_ROUTES } from './app-routes';
import { DataRecoveryPageModule } from './pages/data-recovery/data-recovery.module';
import { InitialSyncPageModule } from './pages/first-sync/initial-sync.module';
import { LoginPageModule } from './pages/login/login.module';
import { MyAccountPageModule } from './pages/my-account/my-account.module';
import { ServerConnectionPageModule } from './pages/server-connection/server-connection.module';
import { SplashRoutingModule } from './pages/splash/splash-routing.module';
import { WebViewPageModule } from './pages/web-view/web-view.module';
import { applySlideToTransition } from './split-layout/route-slide';

/**
 * The six one-route feature tables come first, in this order, then the root table; so the empty
 * address shows the splash page.
 */
@NgModule({
  imports: [
    SplashRoutingModule,
    TankMixJobRoutingModule,
    TankMixHomeRoutingModule,
    QuickBatchRoutingModule,
    InputSummaryRoutingModule,
    TankMixHistoryRoutingModule,
    DataRecoveryPageModule,
    InitialSyncPageModule,
    LoginPageModule,
    MyAccountPageModule,
    ServerConnectionPageModule,
    WebViewPageModule,
  ],
  providers: [
    provideRouter(
      APP_ROUTES,
      withPreloading(PreloadAllModules),
      // The start-up opens the first page itself; the start address (which may be any path the
      // page was served under) is never routed, so it cannot fail.
      withDisabledInitialNavigation(),
      withViewTransitions({
        skipInitialTransition: true,
        onViewTransitionCreated: ({ transition }) =>
          applySlideToTransition(inject(DOCUMENT), transition),
      }),
    ),
  ],
  exports: [RouterModule],
})
export class AppRoutingModule {}
