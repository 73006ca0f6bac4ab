import { NgModule } from '@angular/core';

/** Deliberately empty: a stable place for imports that a build variant may need to add. */
@NgModule({})
export class EmptyImportsModule {}
