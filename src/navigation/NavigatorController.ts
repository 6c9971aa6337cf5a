import type { ReactNode } from 'react';
import type { Router, TransitionType } from './Router.ts';

export type RouteKind = 'page' | 'dialog';
export type DialogAnimType =
  'fadeIn' | 'scale' | 'inFromLeft' | 'inFromRight' | 'inFromTop' | 'inFromBottom';

/** What observers learn of a route. `name` is the whole route string; dialogs have none. */
export interface RouteInfo {
  readonly id: number;
  readonly kind: RouteKind;
  readonly name: string | null;
}

export interface NavigatorObserver {
  didPush?(route: RouteInfo, previous: RouteInfo | null): void;
  didPop?(route: RouteInfo, previous: RouteInfo | null): void;
  didReplace?(newRoute: RouteInfo, oldRoute: RouteInfo | null): void;
}

export interface RouteEntry extends RouteInfo {
  readonly element: ReactNode;
  readonly transition: TransitionType;
  readonly animType: DialogAnimType;
  readonly durationMs: number;
  /** Whether the system back action may close this entry (dialogs only). */
  readonly backCloses: boolean;
  /** Marks special dialogs (the busy dialog) so that they can be found again. */
  readonly tag: string | null;
  exiting: boolean;
  resolve(value: unknown): void;
}

export interface DialogOptions {
  builder: () => ReactNode;
  animType?: DialogAnimType;
  /** False for dialogs the user must not close with the back action (the busy dialog). */
  backCloses?: boolean;
  tag?: string;
}

/** Answers true to let the page be popped by a back action. */
export type BackGuard = () => boolean;

export const DIALOG_DURATION_MS = 200;

/**
 * The navigator stack: pages and dialogs, each push yielding the value its route is popped with.
 * The view renders `entries`; the browser-history binding calls `backPressed`.
 */
export class NavigatorController {
  private stack: RouteEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly guards = new Map<number, BackGuard>();
  readonly observers: NavigatorObserver[] = [];
  /** Called when the root page is popped by a back action: the app leaves. */
  onExit: () => void = () => {};

  constructor(private readonly router: Router) {}

  /** Every entry, exiting ones included, bottom first. A new array after every change. */
  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  /** The entries that are still on the stack (not leaving). */
  get live(): RouteEntry[] {
    return this.stack.filter((e) => !e.exiting);
  }

  get top(): RouteEntry | null {
    const live = this.live;
    return live[live.length - 1] ?? null;
  }

  /** The top page route's string, for the address bar. */
  get topPageName(): string {
    const pages = this.live.filter((e) => e.kind === 'page');
    return pages[pages.length - 1]?.name ?? '/';
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  /** Pushes a page by route string and yields the value it is popped with. */
  pushNamed<T = unknown>(routeString: string): Promise<T | undefined> {
    const matched = this.router.match(routeString);
    const isRoot = this.live.length === 0;
    return this.add<T>({
      kind: 'page',
      name: routeString,
      element: matched.definition.handler(matched.params),
      transition: isRoot ? 'none' : matched.definition.transition,
      animType: 'fadeIn',
      durationMs: matched.definition.durationMs,
      backCloses: true,
      tag: null,
    });
  }

  /** Opens a modal dialog above everything and yields the value it is closed with. */
  showDialog<T = unknown>(options: DialogOptions): Promise<T | undefined> {
    return this.add<T>({
      kind: 'dialog',
      name: null,
      element: options.builder(),
      transition: 'none',
      animType: options.animType ?? 'fadeIn',
      durationMs: DIALOG_DURATION_MS,
      backCloses: options.backCloses ?? true,
      tag: options.tag ?? null,
    });
  }

  /** Closes the top route with an optional value. The root page is never popped this way. */
  pop(value?: unknown): boolean {
    const live = this.live;
    if (live.length <= 1) return false;
    const entry = live[live.length - 1];
    this.remove(entry, value);
    return true;
  }

  /** Pops everything above the root page. */
  popToRoot(): void {
    while (this.pop()) {
      /* keep popping */
    }
  }

  /** A page's back guard (for example "press back twice to leave"). */
  setBackGuard(routeId: number, guard: BackGuard): () => void {
    this.guards.set(routeId, guard);
    return () => {
      if (this.guards.get(routeId) === guard) this.guards.delete(routeId);
    };
  }

  /** The system back action: closes the top dialog or page if it lets itself be closed. */
  backPressed(): void {
    const top = this.top;
    if (!top) return;
    if (top.kind === 'dialog') {
      if (top.backCloses) this.pop();
      return;
    }
    const guard = this.guards.get(top.id);
    if (guard && !guard()) return;
    if (this.live.length <= 1) this.onExit();
    else this.pop();
  }

  private add<T>(fields: Omit<RouteEntry, 'id' | 'exiting' | 'resolve'>): Promise<T | undefined> {
    const previous = this.top;
    return new Promise<T | undefined>((resolve) => {
      const entry: RouteEntry = {
        ...fields,
        id: this.nextId++,
        exiting: false,
        resolve: resolve,
      };
      this.stack = [...this.stack, entry];
      this.emit();
      for (const o of this.observers) o.didPush?.(entry, previous);
    });
  }

  private remove(entry: RouteEntry, value: unknown): void {
    entry.exiting = true;
    this.guards.delete(entry.id);
    this.stack = [...this.stack];
    this.emit();
    const next = this.top;
    for (const o of this.observers) o.didPop?.(entry, next);
    entry.resolve(value);
    // Keep the leaving route on screen for its exit animation, then drop it.
    const ms = entry.transition === 'none' && entry.kind === 'page' ? 0 : entry.durationMs;
    setTimeout(() => {
      this.stack = this.stack.filter((e) => e !== entry);
      this.emit();
    }, ms);
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
