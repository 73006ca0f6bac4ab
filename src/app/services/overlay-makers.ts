import { inject, InjectionToken, Injector, Type } from '@angular/core';

/** What the toolkit's overlay controllers have in common: they make an overlay from options. */
export interface OverlayMaker<P> {
  create(options: object): Promise<P>;
}

/** A maker whose controller is not part of the first load. */
export interface LoadedOverlayMaker<P> extends OverlayMaker<P> {
  /** Loads the controller ahead of the first overlay; a failed load is left to the next overlay. */
  preload(): Promise<void>;
}

/** One maker per kind of prompt. */
export interface OverlayMakers {
  alert: LoadedOverlayMaker<HTMLIonAlertElement>;
  toast: LoadedOverlayMaker<HTMLIonToastElement>;
  loading: LoadedOverlayMaker<HTMLIonLoadingElement>;
  actionSheet: LoadedOverlayMaker<HTMLIonActionSheetElement>;
}

/**
 * A maker whose controller (with the overlay's own component) is loaded by `preload` or else when
 * the first overlay of its kind is made, so the first screen does not wait for overlays nobody has
 * asked for yet. A load that fails is tried again by the next prompt.
 */
export function loadedOnDemand<P>(
  injector: Injector,
  load: () => Promise<Type<{ create(options: never): Promise<P> }>>,
): LoadedOverlayMaker<P> {
  let controller: Promise<{ create(options: never): Promise<P> }> | undefined;
  const loaded = () =>
    (controller ??= load().then(
      (type) => injector.get(type),
      (error: unknown) => {
        controller = undefined;
        throw error;
      },
    ));
  return {
    create: async (options) =>
      // The prompt helper has already turned the caller's options into the toolkit's.
      (await loaded()).create(options as never),
    preload: () =>
      loaded().then(
        () => undefined,
        () => undefined,
      ),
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
