/*
 * Bundles the login page with its terms checkbox and the Ionic elements their templates use.
 */
import { NgModule } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';

import { SharedComponentsModule } from '../../shared/widgets/shared-components.module';
import { LoginPage } from './login.page';
import { TermsAgreementCheckboxComponent } from './terms-agreement-checkbox.component';

/**
 * Both components are non-standalone, so they must be declared in a module; only `LoginPage` is
 * exported, which keeps the checkbox private to these templates.
 */
@NgModule({
  declarations: [LoginPage, TermsAgreementCheckboxComponent],
  imports: [SharedComponentsModule, IonContent, IonList, IonItem, IonInput, IonCheckbox, IonButton],
  exports: [LoginPage],
})
export class LoginPageModule {}
