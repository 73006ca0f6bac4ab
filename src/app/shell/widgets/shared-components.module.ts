import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonInput } from '@ionic/angular';

import { PipesModule } from '../pipes/pipes.module';
import { EmptyImportsModule } from './empty-imports.module';
import { InputDecimalComponent } from './input-decimal/input-decimal.component';

const WIDGETS = [InputDecimalComponent];

/** What every page and widget template needs: common constructs, forms, Ionic, the pipes, the router and the shared widgets. */
@NgModule({
  declarations: WIDGETS,
  imports: [CommonModule, FormsModule, RouterModule, IonInput, PipesModule, EmptyImportsModule],
  exports: [...WIDGETS, CommonModule, FormsModule, RouterModule, PipesModule, EmptyImportsModule],
})
export class SharedComponentsModule {}
