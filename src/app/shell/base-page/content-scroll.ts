import type { ContentArea } from '../../services/navigation/navigation-page';

/** The toolkit's content element scrolls an inner element that it hands out asynchronously. */
interface ScrollingContent extends ContentArea {
  getScrollElement?: () => Promise<HTMLElement>;
  scrollByPoint?: (x: number, y: number, duration: number) => Promise<void>;
}

/** The offset at once for a plain element; the toolkit's content answers later. */
export function readScrollOffset(content: ContentArea): number | Promise<number> {
  const scrolling = content as ScrollingContent;
  if (typeof scrolling.getScrollElement === 'function') {
    return scrolling.getScrollElement().then((inner) => inner.scrollTop);
  }
  return content.scrollTop;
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
