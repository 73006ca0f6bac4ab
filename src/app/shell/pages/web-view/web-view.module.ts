/*
 * Declares the page that frames a web address, together with the header and content components for
 * its template. The frame itself is a plain HTML element, so it needs no import here.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { BackButtonModule } from '../../shared/widgets/back-button/back-button.module';
import { SharedComponentsModule } from '../../shared/widgets/shared-components.module';
import { WebViewPage } from './web-view.page';

@NgModule({
  declarations: [WebViewPage],
  imports: [SharedComponentsModule, BackButtonModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [WebViewPage],
})
export class WebViewPageModule {}
