import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';

import { PipesModule } from '../pipes/pipes.module';
import { AdvertBarComponent } from './advert-bar/advert-bar.component';
import { TermsOfUseComponent } from './terms-of-use/terms-of-use.component';

const WIDGETS = [TermsOfUseComponent, AdvertBarComponent];

/**
 * What every page and widget template needs: common constructs, forms, the pipes, the router, and
 * the first page's widgets. Widgets that only later pages show (back button, decimal field, item
 * display, list selection) come in their own modules with the toolkit controls they are drawn with,
 * so the first screen does not load them.
 */
@NgModule({
  declarations: WIDGETS,
  imports: [CommonModule, FormsModule, RouterModule, PipesModule],
  exports: [...WIDGETS, CommonModule, FormsModule, RouterModule, PipesModule],
})
export class SharedComponentsModule {}
