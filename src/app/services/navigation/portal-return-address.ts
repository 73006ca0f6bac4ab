/** Portal pages by the start address's "returnto" value; any other value goes to the field list. */
const PORTAL_PAGES: Record<number, string> = {
  1: 'farm/default.aspx',
  2: 'farm/default.aspx',
  5: 'GLV/Farm/Default.aspx',
  6: 'GLV/Field/Default.aspx',
  7: 'farmer/default.aspx',
  8: 'GLV/FieldSplit/Default.aspx',
};
const DEFAULT_PORTAL_PAGE = 'field/default.aspx';

/**
 * Where a map application embedded in the portal returns to when its last side page closes.
 * Null means there is no portal page to go to and the browser should step back instead.
 */
export function portalReturnAddress(
  returnTo: string | undefined,
  origin: string,
  path: string,
): string | null {
  const match = /^[+-]?\d+/.exec(returnTo ?? '');
  const value = match ? parseInt(match[0], 10) : 0;
  if (!value) {
    return null;
  }
  const appAt = path.indexOf('/app/', 1);
  const base = origin + (appAt > 0 ? path.substring(0, appAt) : '') + '/';
  return base + (PORTAL_PAGES[value] ?? DEFAULT_PORTAL_PAGE);
}
