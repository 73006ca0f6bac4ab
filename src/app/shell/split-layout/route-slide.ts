/** Direction of the page slide for one navigation. */
export type SlideDirection = 'forward' | 'back' | 'none';

/**
 * The route animation's state is the depth of the page stack (or none); a deeper stack slides the new
 * page in from the right, a shallower one from the left, an unchanged one does not slide.
 */
export function slideDirection(previous: number | null, next: number | null): SlideDirection {
  if (previous === null || next === null || previous === next) return 'none';
  return next > previous ? 'forward' : 'back';
}

/** Document attributes that the page-slide styles read during a view transition. */
export const SLIDE_ATTRIBUTE = 'data-page-slide';
export const HIDE_OLD_ATTRIBUTE = 'data-page-slide-hide-old';

/** Called by the router for each view transition: only a change of depth slides. */
export function applySlideToTransition(
  document: Document,
  transition: { skipTransition(): void },
): void {
  const direction = document.documentElement.getAttribute(SLIDE_ATTRIBUTE);
  if (direction !== 'forward' && direction !== 'back') transition.skipTransition();
}
