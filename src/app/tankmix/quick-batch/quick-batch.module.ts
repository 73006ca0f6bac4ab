/*
 * Declares the quick batch page, which is not standalone and so needs a module, gives its template
 * the shared widgets and Ionic parts, and exports it to importing modules.
 */
import { NgModule } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import { SharedComponentsModule } from '../../shell/shared/widgets/shared-components.module';
import { QuickBatchPage } from './quick-batch.page';

@NgModule({
  declarations: [QuickBatchPage],
  imports: [SharedComponentsModule, IonContent, IonHeader, IonTitle, IonToolbar],
  exports: [QuickBatchPage],
})
export class QuickBatchPageModule {}
