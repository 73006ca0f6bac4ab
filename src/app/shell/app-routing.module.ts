import { DOCUMENT } from '@angular/common';
import { inject, NgModule } from '@angular/core';
import {
  provideRouter,
  RouterModule,
  withDisabledInitialNavigation,
  withPreloading,
  withViewTransitions,
} from '@angular/router';

import { TankMixHomeRoutingModule } from '../tankmix/home/tank-mix-home-routing.module';
import { environment } from '../../environments/environment';
import { APP_ROUTES } from './app-routes';
import { FirstPagePreloading } from './first-page-preloading';
import { SplashRoutingModule } from './pages/splash/splash-routing.module';
import { applySlideToTransition } from './split-layout/route-slide';

/**
 * The one-route tables of the splash and home pages come first, then the root table; so the empty
 * address shows the splash page. The other feature tables load under their root routes.
 */
@NgModule({
  imports: [SplashRoutingModule, TankMixHomeRoutingModule],
  providers: [
    provideRouter(
      [...APP_ROUTES, ...environment.routes],
      withPreloading(FirstPagePreloading),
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
