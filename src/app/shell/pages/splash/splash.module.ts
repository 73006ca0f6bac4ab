import { NgModule } from '@angular/core';
import { IonContent, IonSpinner } from '@ionic/angular';

import { SharedComponentsModule } from '../../widgets/shared-components.module';
import { SplashPage } from './splash.page';

@NgModule({
  declarations: [SplashPage],
  imports: [SharedComponentsModule, IonContent, IonSpinner],
  exports: [SplashPage],
})
export class SplashPageModule {}
