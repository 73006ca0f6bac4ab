import { DOCUMENT } from '@angular/common';
import {
  EnvironmentProviders,
  inject,
  InjectionToken,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { initialize, IonicConfig, popoverController } from '@ionic/core/components';

/**
 * The UI toolkit's root set-up as its own `provideIonicAngular` makes it, less the modal and pop-over
 * controllers that it provides beside: no page opens a modal or a pop-over of its own, and with those
 * controllers the first load would carry both overlays' components. The prompts' overlays load on
 * demand (the overlay makers); a select list's pop-over comes with the select.
 */
export function provideIonicToolkit(config: IonicConfig = {}): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // The toolkit's own set-up: its components are custom elements without hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/** What the document workarounds need of the toolkit's pop-over controller: closing the open pop-over. */
export type PopoverDismissal = Pick<typeof popoverController, 'dismiss'>;

/** The toolkit's pop-over controller, the one a select list's pop-over is made with. */
export const POPOVER_CONTROLLER = new InjectionToken<PopoverDismissal>('pop-over controller', {
  providedIn: 'root',
  factory: () => popoverController,
});
