import { inject, InjectionToken, Injector, Type } from '@angular/core';

/** What the toolkit's overlay controllers have in common: they make an overlay from options. */
export interface OverlayMaker<P> {
  create(options: object): Promise<P>;
}

/** One maker per kind of prompt. */
export interface OverlayMakers {
  alert: OverlayMaker<HTMLIonAlertElement>;
  toast: OverlayMaker<HTMLIonToastElement>;
  loading: OverlayMaker<HTMLIonLoadingElement>;
  actionSheet: OverlayMaker<HTMLIonActionSheetElement>;
}

/**
 * A maker whose controller (with the overlay's own component) is loaded when the first overlay of
 * its kind is made, so the first screen does not wait for overlays nobody has asked for yet. A load
 * that fails is tried again by the next prompt.
 */
export function loadedOnDemand<P>(
  injector: Injector,
  load: () => Promise<Type<{ create(options: never): Promise<P> }>>,
): OverlayMaker<P> {
  let controller: Promise<{ create(options: never): Promise<P> }> | undefined;
  return {
    create: async (options) => {
      controller ??= load().then(
        (type) => injector.get(type),
        (error: unknown) => {
          controller = undefined;
          throw error;
        },
      );
      // The prompt helper has already turned the caller's options into the toolkit's.
      return (await controller).create(options as never);
    },
  };
}

export const OVERLAY_MAKERS = new InjectionToken<OverlayMakers>('overlay makers', {
  providedIn: 'root',
  factory: () => {
    const injector = inject(Injector);
    return {
      alert: loadedOnDemand(injector, () =>
        import('@ionic/angular/alert-controller').then((m) => m.AlertController),
      ),
      toast: loadedOnDemand(injector, () =>
        import('@ionic/angular/toast-controller').then((m) => m.ToastController),
      ),
      loading: loadedOnDemand(injector, () =>
        import('@ionic/angular/loading-controller').then((m) => m.LoadingController),
      ),
      actionSheet: loadedOnDemand(injector, () =>
        import('@ionic/angular/action-sheet-controller').then((m) => m.ActionSheetController),
      ),
    };
  },
});
