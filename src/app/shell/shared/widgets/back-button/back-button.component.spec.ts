/*
 * Renders the back button in a small host component, with a fake page stack provided as
 * `NavigationHelper`, and checks what the button shows and what a click does. `render` creates a
 * new stack each time, so a case must call it before reading `stack`. Its two arguments choose
 * between text and picture, and between the host's action and a pop.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { NavigationHelper } from '../../../../services/navigation/navigation-helper';
import { BackButtonModule } from './back-button.module';

/** Stands in for the page stack: a list of open pages that a pop shortens. */
class FakeStack {
  /**
   * The last entry is the page on top, so one pop leaves only `page-tank-mix-home`.
   */
  pages = ['page-tank-mix-home', 'page-list-selection'];
  pop(): void {
    this.pages.pop();
  }
}

/**
 * `[click]` binds the component's input of that name, not the DOM event: the host hands over a
 * function, and `back()` decides whether to call it.
 */
@Component({
  template: `<back-button [buttonText]="text" [click]="action"></back-button>`,
  imports: [BackButtonModule],
})
class HostComponent {
  text: string | undefined;
  action: (() => void) | undefined;
}

describe('BackButtonComponent', () => {
  let stack: FakeStack;

  function render(text?: string, action?: () => void) {
    stack = new FakeStack();
    TestBed.configureTestingModule({
      imports: [HostComponent],
      providers: [{ provide: NavigationHelper, useValue: stack }],
    });
    const fixture = TestBed.createComponent(HostComponent);
    // Both inputs are set before the only `detectChanges`, since the elements are queried right
    // after it.
    fixture.componentInstance.text = text;
    fixture.componentInstance.action = action;
    fixture.detectChanges();
    const element = fixture.nativeElement as HTMLElement;
    return {
      button: element.querySelector('ion-button') as HTMLElement,
      icon: element.querySelector('ion-icon.icon-flip'),
    };
  }

  it('shows the mirrored back picture, which needs no connection, and closes the page', () => {
    const { button, icon } = render();
    // With no icon the text is empty, so the next expectation fails plainly instead of a null
    // access throwing.
    const picture = (icon as HTMLIonIconElement | null)?.src ?? '';
    // The outlined play triangle of "assets/play-outline.svg", carried in the code itself.
    expect(picture.startsWith('data:image/svg+xml')).toBe(true);
    expect(picture).toContain('M112 111v290c0 17.44 17 28.52 31 20.16l247.9-148.37');
    expect(button.textContent?.trim()).toBe('');
    button.click();
    expect(stack.pages).toEqual(['page-tank-mix-home']);
  });

  it('shows its text instead of the picture', () => {
    const { button, icon } = render('Cancel');
    expect(icon).toBeNull();
    expect(button.textContent?.trim()).toBe('Cancel');
  });

  it('runs the host action instead of closing the page', () => {
    let ran = 0;
    const { button } = render(undefined, () => ran++);
    button.click();
    expect(ran).toBe(1);
    // Both pages are still there: a host action replaces the pop and does not come on top of it.
    expect(stack.pages).toEqual(['page-tank-mix-home', 'page-list-selection']);
  });
});
