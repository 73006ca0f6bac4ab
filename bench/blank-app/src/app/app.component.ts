import { Component } from '@angular/core';

/** The reference page of the cold-start benchmark: the toolkit's app frame and one button. */
@Component({
  selector: 'app-root',
  template: `<ion-app
    ><ion-content><ion-button>Start</ion-button></ion-content></ion-app
  >`,
  standalone: false,
})
export class AppComponent {}
