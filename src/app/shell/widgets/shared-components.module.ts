/*
 * Gathers the shared widgets and the modules their templates rely on into one Angular module, so
 * that a feature module gets them through a single import. Importing something here serves the
 * templates of the widgets declared here; whatever the templates of other modules are to use
 * through this module has to stand in its exports as well.
 */
import { CommonModule } from '@angular/common';
import { NgModule } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { PipesModule } from '../pipes/pipes.module';
import { AdvertBarComponent } from './advert-bar/advert-bar.component';
import { BackButtonComponent } from './back-button/back-button.component';
import { EmptyImportsModule } from './empty-imports.module';
import { ItemDisplayComponent } from './item-display/item-display.component';
import { ListSelectionComponent } from './list-selection/list-selection.component';
import { TermsOfUseComponent } from './terms-of-use/terms-of-use.component';

/**
 * Feeds both the declarations and the exports, so a widget added here is usable inside and outside
 * the module at once. Angular allows a component in the declarations of one module only.
 */
const WIDGETS = [BackButtonComponent, ItemDisplayComponent, ListSelectionComponent, TermsOfUseComponent, AdvertBarComponent];

/** What every page and widget template needs: common constructs, forms, Ionic, the pipes, the router and the shared widgets. */
@NgModule({
  declarations: WIDGETS,
  imports: [
    CommonModule,
    FormsModule,
    RouterModule,
    IonButtons,
    IonButton,
    IonIcon,
    IonItem,
    IonLabel,
    IonList,
    IonSpinner,
    PipesModule,
    EmptyImportsModule,
  ],
  exports: [...WIDGETS, CommonModule, FormsModule, RouterModule, PipesModule, EmptyImportsModule],
})
export class SharedComponentsModule {}
