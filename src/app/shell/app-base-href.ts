/**
 * The router's base address: "/" for a page from the device's own scheme, otherwise the folder of
 * the main bundle (the last script of the page when it runs), ending in a slash.
 */
export function appBaseHref(doc: Pick<Document, 'location' | 'scripts'>): string {
  const href = doc.location.href;
  if (!href.includes('http://') && !href.includes('https://')) return '/';
  const scripts = doc.scripts;
  const last = scripts.length > 0 ? scripts[scripts.length - 1].src : '';
  if (!last) return '/';
  return last.slice(0, last.lastIndexOf('/') + 1);
}
