/*
 * Gives each page here a small routed module of its own, so that a parent route can load the page
 * together with its declarations. The child path is empty in all of them: the parent's URL alone
 * selects the page. That is also why the wrappers stay separate, since the router takes the first
 * match and a second empty path in one module would not be reached.
 */
import { NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';

import { ChemicalSearchPageModule } from '../tankmix/chemical-search/chemical-search.module';
import { ChemicalSearchPage } from '../tankmix/chemical-search/chemical-search.page';
import { CustomerChemicalEditPageModule } from '../tankmix/customer-chemical-edit/customer-chemical-edit.module';
import { CustomerChemicalEditPage } from '../tankmix/customer-chemical-edit/customer-chemical-edit.page';
import { ContactUsPageModule } from './pages/contact-us/contact-us.module';
import { ContactUsPage } from './pages/contact-us/contact-us.page';
import { DataRecoveryPageModule } from './pages/data-recovery/data-recovery.module';
import { DataRecoveryPage } from './pages/data-recovery/data-recovery.page';
import { InitialSyncPageModule } from './pages/first-sync/initial-sync.module';
import { InitialSyncPage } from './pages/first-sync/initial-sync.page';
import { LoginPageModule } from './pages/login/login.module';
import { LoginPage } from './pages/login/login.page';
import { MyAccountPageModule } from './pages/my-account/my-account.module';
import { MyAccountPage } from './pages/my-account/my-account.page';
import { ServerConnectionPageModule } from './pages/server-connection/server-connection.module';
import { ServerConnectionPage } from './pages/server-connection/server-connection.page';
import { WebViewPageModule } from './pages/web-view/web-view.module';
import { WebViewPage } from './pages/web-view/web-view.page';

// Pages the first screen never shows, with the controls only they use (the search bar, the product
// form, the select of the data recovery): loaded under their root routes, and preloaded once the
// first page has drawn.

@NgModule({
  imports: [ContactUsPageModule, RouterModule.forChild([{ path: '', component: ContactUsPage }])],
  exports: [RouterModule],
})
export class ContactUsRoutesModule {}

/**
 * The page's module is imported next to the route, so the components and providers it brings
 * arrive in the same load as the page class.
 */
@NgModule({
  imports: [
    ChemicalSearchPageModule,
    RouterModule.forChild([{ path: '', component: ChemicalSearchPage }]),
  ],
  exports: [RouterModule],
})
export class ChemicalSearchRoutesModule {}

/**
 * Routes in a lazily loaded module are registered with forChild; forRoot would set up the router's
 * services a second time.
 */
@NgModule({
  imports: [
    CustomerChemicalEditPageModule,
    RouterModule.forChild([{ path: '', component: CustomerChemicalEditPage }]),
  ],
  exports: [RouterModule],
})
export class CustomerChemicalEditRoutesModule {}

@NgModule({
  imports: [
    DataRecoveryPageModule,
    RouterModule.forChild([{ path: '', component: DataRecoveryPage }]),
  ],
  exports: [RouterModule],
})
export class DataRecoveryRoutesModule {}

/**
 * The route carries no address or title. WebViewPage reads both from its page parameters, so
 * opening it by URL alone gives an empty frame titled "PDF".
 */
@NgModule({
  imports: [WebViewPageModule, RouterModule.forChild([{ path: '', component: WebViewPage }])],
  exports: [RouterModule],
})
export class WebViewRoutesModule {}

@NgModule({
  imports: [LoginPageModule, RouterModule.forChild([{ path: '', component: LoginPage }])],
  exports: [RouterModule],
})
export class LoginRoutesModule {}

@NgModule({
  imports: [
    InitialSyncPageModule,
    RouterModule.forChild([{ path: '', component: InitialSyncPage }]),
  ],
  exports: [RouterModule],
})
export class InitialSyncRoutesModule {}

@NgModule({
  imports: [
    ServerConnectionPageModule,
    RouterModule.forChild([{ path: '', component: ServerConnectionPage }]),
  ],
  exports: [RouterModule],
})
export class ServerConnectionRoutesModule {}

/**
 * The showOrders switch of the account page is likewise a page parameter and not part of this
 * path, so a plain visit shows the menu without moving on to the order history.
 */
@NgModule({
  imports: [MyAccountPageModule, RouterModule.forChild([{ path: '', component: MyAccountPage }])],
  exports: [RouterModule],
})
export class MyAccountRoutesModule {}

// The map applications' frame travels with these pages: a chunk of its own would split the shared
// framework code of the first load in two.
export { SplitLayoutMapFrameComponent } from './split-layout/split-layout-map-frame.component';
export { SplitLayoutMapFrameModule } from './split-layout/split-layout-map-frame.module';
