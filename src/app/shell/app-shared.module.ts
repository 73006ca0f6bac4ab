import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';

import { PipesModule } from './pipes/pipes.module';
import { EmptyImportsModule } from './widgets/empty-imports.module';
import { SharedComponentsModule } from './widgets/shared-components.module';

/** What the root module's own templates need: the same as every page has, plus the shared widgets. */
@NgModule({
  imports: [
    CommonModule,
    FormsModule,
    RouterModule,
    PipesModule,
    EmptyImportsModule,
    SharedComponentsModule,
  ],
  exports: [
    CommonModule,
    FormsModule,
    RouterModule,
    PipesModule,
    EmptyImportsModule,
    SharedComponentsModule,
  ],
})
export class AppSharedModule {}
