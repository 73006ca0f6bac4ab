/* Runs before any library: without a pointer-event constructor the map library keeps to touch and mouse events. */
window.PointerEvent = null;
