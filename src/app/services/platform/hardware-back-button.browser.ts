import { HardwareBackButton } from './hardware-back-button';

/** Above every priority the toolkit registers (overlays 100, menus 99, its router 0). */
export const BACK_BUTTON_CLAIM_PRIORITY = 1000;

interface IonBackButtonDetail {
  register(
    priority: number,
    handler: (processNextHandler: () => void) => Promise<unknown> | void,
  ): void;
}

/** What was reported within one turn of the event loop. */
interface PressTurn {
  reported: boolean;
  native: boolean;
  echo: boolean;
}

/**
 * Presses reach the page as the document event "backbutton" and, while the toolkit listens to that
 * event (inside the native shell) or to the browser's close requests, as its "ionBackButton" event
 * raised in the same turn. Everything reported in one turn is one press. The toolkit's own handlers
 * (its router going back, its overlays closing) are outbid, so only our action runs.
 */
export class BrowserHardwareBackButton extends HardwareBackButton {
  private readonly turns = new Map<() => void, PressTurn>();

  constructor(protected readonly doc: Document) {
    super();
  }

  listen(action: () => void): () => void {
    const onBackButton = () => this.onDocumentBackButton(action);
    const onIonBackButton = (event: Event) => {
      (event as CustomEvent<IonBackButtonDetail>).detail?.register(
        BACK_BUTTON_CLAIM_PRIORITY,
        () => undefined,
      );
      this.report(action, 'reported');
    };
    this.doc.addEventListener('backbutton', onBackButton);
    this.doc.addEventListener('ionBackButton', onIonBackButton);
    return () => {
      this.doc.removeEventListener('backbutton', onBackButton);
      this.doc.removeEventListener('ionBackButton', onIonBackButton);
    };
  }

  protected onDocumentBackButton(action: () => void): void {
    this.report(action, 'reported');
  }

  /** Notes what the current turn saw; the first report of a turn schedules its single action. */
  protected report(action: () => void, kind: 'reported' | 'native' | 'echo'): void {
    let turn = this.turns.get(action);
    if (!turn) {
      const opened: PressTurn = { reported: false, native: false, echo: false };
      this.turns.set(action, (turn = opened));
      queueMicrotask(() => {
        this.turns.delete(action);
        if (opened.native || (opened.reported && !opened.echo)) {
          action();
        }
      });
    }
    turn[kind] = true;
  }
}
