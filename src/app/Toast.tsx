import { useEffect, useState, useSyncExternalStore } from 'react';

/** How long a toast stays, and its show/hide animation. */
export const TOAST_VISIBLE_MS = 2300;
export const TOAST_ANIMATION_MS = 250;

interface ToastMessage {
  id: number;
  text: string;
}

let current: ToastMessage | null = null;
let nextId = 1;
const listeners = new Set<() => void>();

/** The app-wide short message at the bottom of the screen. A new toast replaces the one shown. */
export const Toast = {
  show(text: string): void {
    current = { id: nextId++, text };
    for (const l of [...listeners]) l();
  },
  /** The text on screen now, or null (for tests). */
  get text(): string | null {
    return current?.text ?? null;
  },
};

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

/** Installed once by the app root; draws the current toast. */
export function ToastHost() {
  const message = useSyncExternalStore(subscribe, () => current);
  return message ? <ToastView key={message.id} message={message} /> : null;
}

function ToastView({ message }: { message: ToastMessage }) {
  const [phase, setPhase] = useState<'in' | 'out'>('in');
  useEffect(() => {
    const hide = setTimeout(() => setPhase('out'), TOAST_VISIBLE_MS);
    const remove = setTimeout(() => {
      if (current?.id === message.id) {
        current = null;
        for (const l of [...listeners]) l();
      }
    }, TOAST_VISIBLE_MS + TOAST_ANIMATION_MS);
    return () => {
      clearTimeout(hide);
      clearTimeout(remove);
    };
  }, [message]);
  return (
    <div className="toast" data-phase={phase} role="status" aria-live="polite" dir="ltr">
      {message.text}
    </div>
  );
}
