import { Component, Input } from '@angular/core';
import { playOutline } from 'ionicons/icons';

import { NavigationHelper } from '../../../../services/navigation/navigation-helper';

/** The back button at the start of a page's header bar: closes the page unless the host acts itself. */
@Component({
  selector: 'back-button',
  templateUrl: './back-button.component.html',
  styleUrl: './back-button.component.scss',
  standalone: false,
  host: { slot: 'start' },
})
export class BackButtonComponent {
  @Input() buttonText?: string | null;
  @Input() click?: (() => unknown) | null;
  /** The picture of "assets/play-outline.svg", part of the code so that it shows offline too. */
  readonly picture = playOutline;

  constructor(private navigationHelper: NavigationHelper) {}

  back(): void {
    if (this.click) {
      this.click();
    } else {
      this.navigationHelper.pop(this);
    }
  }
}
