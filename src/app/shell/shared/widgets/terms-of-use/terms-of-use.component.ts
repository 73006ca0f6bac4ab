/*
 * Fetches the agreement through the shared loader when the widget starts and holds it for the
 * template.
 */
import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';

import { CoreInfo } from '../../../../services/core-info';
import { defaultTermsOfUseText } from './terms-of-use-text';

/** Shows the terms-of-use agreement; asking for and storing the acceptance is the placing page's. */
@Component({
  selector: 'terms-of-use',
  templateUrl: './terms-of-use.component.html',
  styleUrl: './terms-of-use.component.scss',
  standalone: false,
})
export class TermsOfUseComponent implements OnInit {
  agreement = '';

  private readonly changeDetector = inject(ChangeDetectorRef);

  constructor(public coreInfo: CoreInfo) {}

  ngOnInit(): void {
    // The text arrives after initialisation, so the view is marked for checking. On failure
    // `agreement` stays empty; the loader has already logged the reason.
    defaultTermsOfUseText.load().then(
      (text) => {
        this.agreement = text;
        this.changeDetector.markForCheck();
      },
      () => undefined,
    );
  }
}
