/** Says whether it used the back key; the first listener that does ends the key's way. */
export type BackListener = () => boolean;

/**
 * The back key's way through the app, as the Android system runs it: the newest listener
 * first, then the next, and when none takes the key the fallback (the stack pops a route).
 */
export class BackKeyDispatcher {
  private listeners: BackListener[] = [];

  constructor(private readonly fallback: () => boolean) {}

  listen(listener: BackListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  /** One press of the key; true when something used it. */
  press(): boolean {
    for (const listener of [...this.listeners].reverse()) if (listener()) return true;
    return this.fallback();
  }
}
