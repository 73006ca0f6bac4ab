import type { ContentArea } from '../../../services/navigation/navigation-page';

/** The toolkit's content element scrolls an inner element that it hands out asynchronously. */
interface ScrollingContent extends ContentArea {
  getScrollElement?: () => Promise<HTMLElement>;
  scrollByPoint?: (x: number, y: number, duration: number) => Promise<void>;
}

/** Hands over the element whose offset is the content's scroll position: at once for a plain element, later for the toolkit's. */
export function withScrollElement(content: ContentArea, use: (element: HTMLElement) => void): void {
  const scrolling = content as ScrollingContent;
  if (typeof scrolling.getScrollElement === 'function') {
    void scrolling.getScrollElement().then(use);
  } else {
    use(content);
  }
}

/** Scrolls down by the offset at once, without animation. */
export function scrollContentDown(content: ContentArea, offset: number): void {
  const scrolling = content as ScrollingContent;
  if (typeof scrolling.scrollByPoint === 'function') {
    void scrolling.scrollByPoint(0, offset, 0);
  } else {
    content.scrollTop += offset;
  }
}
