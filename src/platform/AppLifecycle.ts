/**
 * The app's lifecycle as a page sees it: `inactive` when the app leaves the screen (another app,
 * the home screen, a locked phone, a hidden tab) and `resumed` when it is back.
 */
export type AppLifecycleState = 'resumed' | 'inactive';

export interface AppLifecycle {
  /** Calls the listener on every change; returns the function that stops observing. */
  observe(listener: (state: AppLifecycleState) => void): () => void;
}

/** The page's visibility, which the browser changes whenever the app leaves or returns to the screen. */
export class BrowserAppLifecycle implements AppLifecycle {
  constructor(private readonly doc: Document = document) {}

  observe(listener: (state: AppLifecycleState) => void): () => void {
    const onChange = () => listener(this.doc.visibilityState === 'hidden' ? 'inactive' : 'resumed');
    this.doc.addEventListener('visibilitychange', onChange);
    return () => this.doc.removeEventListener('visibilitychange', onChange);
  }
}

let shared: AppLifecycle | null = null;

export function appLifecycle(): AppLifecycle {
  return (shared ??= new BrowserAppLifecycle());
}
