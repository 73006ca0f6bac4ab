import { Subscription } from 'rxjs';

/**
 * Copies the data fields of a page's old instance onto its new one. Operations stay, as do the
 * "vc" fields, which are the new view's own references. Subscriptions stay too: the old instance's
 * would overwrite the new instance's own ones and leave them running unreachable. Framework
 * bookkeeping ("__" fields such as Angular's view context) belongs to each instance.
 */
export function carryOverPageState(target: object, source: object): void {
  const from = source as Record<string, unknown>;
  const to = target as Record<string, unknown>;
  for (const key of Object.keys(from)) {
    const value = from[key];
    if (
      typeof value === 'function' ||
      key.startsWith('vc') ||
      key.startsWith('__') ||
      value instanceof Subscription
    ) {
      continue;
    }
    to[key] = value;
  }
}
