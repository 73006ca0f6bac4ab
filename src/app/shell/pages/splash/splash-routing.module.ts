/*
 * Routes the splash page under an empty path, so it appears at the very URL of the route that
 * loads this module.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { SharedComponentsModule } from '../../shared/widgets/shared-components.module';
import { SplashPageModule } from './splash.module';
import { SplashPage } from './splash.page';

@NgModule({
  imports: [
    SharedComponentsModule,
    SplashPageModule,
    RouterModule.forChild([{ path: '', component: SplashPage }]),
  ],
  exports: [RouterModule],
})
export class SplashRoutingModule {}
