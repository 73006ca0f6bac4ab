import { NgModule } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { ItemDisplayModule } from '../item-display/item-display.module';
import { ListSelectionComponent } from './list-selection.component';

/** The list selection widget with the toolkit's list controls it is drawn with. */
@NgModule({
  declarations: [ListSelectionComponent],
  imports: [ItemDisplayModule, IonList, IonItem, IonLabel, IonIcon, IonSpinner],
  exports: [ListSelectionComponent],
})
export class ListSelectionWidgetModule {}
