/*
 * Opens the web view page with different parameters and checks its title, its frame and its
 * loading overlay. The fake navigation helper supplies the parameters, and openPage walks the page
 * through creation and entry in the order the page relies on.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { NavigationHelper } from '../../../services/navigation/navigation-helper';
import { FakeNavigationHelper } from '../../../services/navigation/navigation-helper.testing';
import { WebViewPageModule } from './web-view.module';
import { WebViewPage } from './web-view.page';

describe('WebViewPage', () => {
  let fixture: ComponentFixture<WebViewPage>;

  async function openPage(parameters: Record<string, unknown> | null): Promise<HTMLElement> {
    TestBed.configureTestingModule({
      imports: [WebViewPageModule],
      providers: [
        provideRouter([]),
        { provide: NavigationHelper, useValue: new FakeNavigationHelper(parameters) },
      ],
    });
    fixture = TestBed.createComponent(WebViewPage);
    // The page finds its frame with document.getElementById, which sees only elements attached to
    // the document.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    // The base page sets up its overlay after construction.
    await vi.waitFor(() =>
      expect(fixture.nativeElement.querySelector('.overlay-spinner')).not.toBeNull(),
    );
    // Entry adds the load listener to the frame, so it has to come after rendering and before a
    // test dispatches the load event.
    fixture.componentInstance.baseDidEnter();
    fixture.detectChanges();
    return fixture.nativeElement as HTMLElement;
  }

  // A frame left behind would share its id with the next test's frame and could be found in its
  // place.
  afterEach(() => (fixture.nativeElement as HTMLElement).remove());

  const frame = (element: HTMLElement) =>
    element.querySelector<HTMLIFrameElement>('#web-view-frame')!;
  // A missing overlay would count as shown, because undefined differs from 'none'; openPage
  // therefore waits until one exists.
  const overlayShows = (element: HTMLElement) =>
    element.querySelector<HTMLElement>('.overlay-spinner')?.style.display !== 'none';
  const title = (element: HTMLElement) => element.querySelector('ion-title')?.textContent?.trim();

  it.each([
    ['no parameters', null],
    ['an empty title and no address', { title: '', url: '' }],
    ['a script address', { url: 'javascript:alert(1)' }],
  ])('opened with %s: title "PDF", an empty frame and no overlay', async (_case, parameters) => {
    const element = await openPage(parameters);
    expect(title(element)).toBe('PDF');
    // Accepts both a frame without a src attribute and one whose src is empty.
    expect(frame(element).getAttribute('src') ?? '').toBe('');
    expect(overlayShows(element)).toBe(false);
  });

  it('covers the framed page until it has loaded', async () => {
    const element = await openPage({ url: 'https://example.test/label.pdf', title: 'Label' });
    expect(title(element)).toBe('Label');
    expect(frame(element).src).toBe('https://example.test/label.pdf');
    expect(overlayShows(element)).toBe(true);

    // Dispatched by hand, so the test does not depend on the address being reachable.
    frame(element).dispatchEvent(new Event('load'));

    expect(overlayShows(element)).toBe(false);
  });
});
