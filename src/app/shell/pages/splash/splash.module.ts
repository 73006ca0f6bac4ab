/*
 * Declares the non-standalone splash page and supplies its template with the Ionic content and
 * spinner components and the shared widgets.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { SharedComponentsModule } from '../../shared/widgets/shared-components.module';
import { SplashPage } from './splash.page';

@NgModule({
  declarations: [SplashPage],
  imports: [SharedComponentsModule, IonContent, IonSpinner],
  exports: [SplashPage],
})
export class SplashPageModule {}
