/** The on-screen keyboard: hiding it, and notices when it has appeared or gone. */
export abstract class SoftKeyboard {
  abstract hide(): void;
  /** Calls the handler each time the keyboard has been shown; answers its remover. */
  abstract onDidShow(handler: () => void): () => void;
  /** Calls the handler each time the keyboard has been hidden; answers its remover. */
  abstract onDidHide(handler: () => void): () => void;
}
