import { useMemo, useSyncExternalStore } from 'react';
import type { NavigatorController, RouteEntry } from './NavigatorController.ts';
import { RouteContext } from './RouteContext.tsx';

/** Renders the navigator's stack: every page and dialog as a full-screen layer, top last. */
export function NavigatorView({ navigator }: { navigator: NavigatorController }) {
  const entries = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot);
  const topLive = [...entries].reverse().find((e) => !e.exiting);
  return (
    <div className="nav-stack">
      {entries.map((entry) => (
        <Layer
          key={entry.id}
          entry={entry}
          navigator={navigator}
          isTop={entry === topLive}
          exiting={entry.exiting}
        />
      ))}
    </div>
  );
}

function Layer(props: {
  entry: RouteEntry;
  navigator: NavigatorController;
  isTop: boolean;
  exiting: boolean;
}) {
  const { entry, navigator, isTop, exiting } = props;
  const scope = useMemo(() => ({ navigator, entry }), [navigator, entry]);
  const style = { ['--nav-duration' as string]: `${entry.durationMs}ms` };
  const state = exiting ? 'exiting' : 'entered';
  if (entry.kind === 'dialog') {
    return (
      <RouteContext.Provider value={scope}>
        <div
          className="nav-layer nav-dialog"
          data-state={state}
          data-anim={entry.animType}
          style={style}
          inert={!isTop}
          aria-hidden={!isTop || undefined}
        >
          {/* The barrier swallows taps: these dialogs are not dismissed by tapping outside. */}
          <div className="nav-barrier" />
          {/* Each dialog's own surface is the dialog for assistive technology, with its name
              (DialogSurface, the permission alerts); the layers below are inert meanwhile. */}
          <div className="nav-dialog-content">{entry.element}</div>
        </div>
      </RouteContext.Provider>
    );
  }
  return (
    <RouteContext.Provider value={scope}>
      <div
        className="nav-layer nav-page"
        data-state={state}
        data-transition={entry.transition}
        data-route={entry.name ?? ''}
        style={style}
        inert={!isTop}
        aria-hidden={!isTop || undefined}
      >
        {entry.element}
      </div>
    </RouteContext.Provider>
  );
}
