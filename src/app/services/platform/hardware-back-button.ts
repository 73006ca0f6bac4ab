/**
 * The device's back button (and the desktop's stand-in for it). However many channels report one
 * press, the listener's action runs once for it.
 */
export abstract class HardwareBackButton {
  /** Starts calling the action on every press; answers the remover. */
  abstract listen(action: () => void): () => void;
}
