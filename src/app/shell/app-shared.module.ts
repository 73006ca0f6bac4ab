import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';

import { PipesModule } from './shared/pipes/pipes.module';
import { SharedComponentsModule } from './shared/widgets/shared-components.module';

const SHARED_MODULES = [
  CommonModule,
  FormsModule,
  RouterModule,
  PipesModule,
  SharedComponentsModule,
];

/** What the root module's own templates need: the same as every page has, plus the shared widgets. */
@NgModule({
  imports: SHARED_MODULES,
  exports: SHARED_MODULES,
})
export class AppSharedModule {}
