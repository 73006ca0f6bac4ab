import { NgModule } from '@angular/core';
import { RouterOutlet } from '@angular/router';

import { SplitLayoutHeaderComponent } from './split-layout-header.component';
import { SplitLayoutMapFrameComponent } from './split-layout-map-frame.component';

// Declared here rather than standalone: the calculators' first load then carries none of the
// framework's standalone wiring.
@NgModule({
  declarations: [SplitLayoutMapFrameComponent, SplitLayoutHeaderComponent],
  imports: [RouterOutlet],
})
export class SplitLayoutMapFrameModule {}
