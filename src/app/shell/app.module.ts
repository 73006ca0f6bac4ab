/*
 * Assembles and bootstraps the program: the two frame components, the routing, the shared widgets
 * and the providers every part can reach. Change detection runs without zone.js, so a view is
 * checked when Angular is notified, for example by a signal or a template listener, and not after
 * every timer or promise. Errors from Angular and from the browser's global listeners end in the
 * same `AppErrorHandler`.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ErrorHandler,
  NgModule,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { APP_BASE_HREF } from '@angular/common';
import { RouteReuseStrategy } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';

import { AppErrorHandler } from '../services/app-error-handler';
import { getAppKeyValueStorage, KEY_VALUE_STORAGE } from '../services/data/key-value-storage';
import { Events } from '../services/events';
import { provideDeviceServices } from '../services/platform/device-services.provider';
import { provideFileSystem } from '../services/platform/file-system.provider';
import { provideHardwareBackButton } from '../services/platform/hardware-back-button.provider';
import { provideNetworkStatus } from '../services/platform/network-status.provider';
import { provideProtectedStorage } from '../services/platform/protected-storage.provider';
import { appBaseHref } from './app-base-href';
import { AppRoutingModule } from './app-routing.module';
import { AppSharedModule } from './app-shared.module';
import { AppComponent } from './app.component';
import { APP_GESTURES } from './app-gestures';
import { CoreApp } from './core-app';
import { provideIonicToolkit } from './ionic-toolkit.providers';
import { SplitLayoutComponent } from './split-layout/split-layout.component';
import { SharedComponentsModule } from './shared/widgets/shared-components.module';

/**
 * A class listed both in `CoreApp.rootModuleProviders` and in the root component's own
 * `CoreApp.providers` has one instance in each injector, with separate state: components below the
 * root component get the component's, module-level services get the one from here. As that list is
 * spread last, an entry in it would replace an earlier single provider of the same token.
 */
@NgModule({
  declarations: [AppComponent, SplitLayoutComponent],
  imports: [BrowserModule, IonApp, SharedComponentsModule, AppSharedModule, AppRoutingModule],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicToolkit(),
    provideHttpClient(),
    provideTranslateService(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    // Failures of promises nobody waits for (navigations, seeding, the free device) reach it too.
    provideBrowserGlobalErrorListeners(),
    { provide: APP_BASE_HREF, useFactory: () => appBaseHref(document) },
    APP_GESTURES,
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // One bus for the whole program, so topics reach subscribers everywhere.
    Events,
    { provide: KEY_VALUE_STORAGE, useFactory: getAppKeyValueStorage },
    provideDeviceServices(),
    provideProtectedStorage(),
    provideNetworkStatus(),
    provideFileSystem(),
    provideHardwareBackButton(),
    // The second set of services: the global error handler takes its prompts and settings from here.
    ...CoreApp.rootModuleProviders,
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
