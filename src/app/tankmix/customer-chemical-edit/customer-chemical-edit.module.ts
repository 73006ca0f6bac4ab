/*
 * Makes the product edit page usable in Angular by declaring it and bringing in the Ionic
 * components, the decimal input and the shared widgets for its template. The page is not
 * standalone, so whoever renders it has to import this module, as the page's test does.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { InputDecimalModule } from '../../shell/shared/widgets/input-decimal/input-decimal.module';
import { BackButtonModule } from '../../shell/shared/widgets/back-button/back-button.module';
import { SharedComponentsModule } from '../../shell/shared/widgets/shared-components.module';
import { CustomerChemicalEditPage } from './customer-chemical-edit.page';

/**
 * Template tags are resolved through these imports alone: an Ionic element whose component is not
 * listed here is unknown to the page, even if another module of the app imports it.
 */
@NgModule({
  declarations: [CustomerChemicalEditPage],
  imports: [
    InputDecimalModule,
    SharedComponentsModule,
    BackButtonModule,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonInput,
    IonItem,
    IonLabel,
    IonList,
    IonListHeader,
    IonSelect,
    IonSelectOption,
    IonTitle,
    IonToolbar,
  ],
  exports: [CustomerChemicalEditPage],
})
export class CustomerChemicalEditPageModule {}
