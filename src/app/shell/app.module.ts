import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp, IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

import { Events } from '../services/events';
import { provideDeviceServices } from '../services/platform/device-services.provider';
import { AppRoutingModule } from './app-routing.module';
import { AppSharedModule } from './app-shared.module';
import { AppComponent } from './app.component';
import { SplitLayoutComponent } from './split-layout/split-layout.component';
import { SharedComponentsModule } from './widgets/shared-components.module';

@NgModule({
  declarations: [AppComponent, SplitLayoutComponent],
  imports: [BrowserModule, IonApp, SharedComponentsModule, AppSharedModule, AppRoutingModule],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // One bus for the whole program, so topics reach subscribers everywhere.
    Events,
    provideDeviceServices(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
