/** The device's connection state: asked once, then reported on every change. */
export abstract class NetworkStatus {
  abstract getStatus(): Promise<{ connected: boolean }>;
  /** Calls the listener on every change; the returned function stops the reports. */
  abstract onChange(listener: (status: { connected: boolean }) => void): () => void;
}
