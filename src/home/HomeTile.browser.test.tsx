/*
 * Checks the lift animation of HomeTile against the browser's own animation objects and computed
 * styles. The tests share one root and host: the first render in a test creates them, a further
 * one updates the same mounted tile, and the cleanup after each test clears both so that the next
 * begins with a new tile.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { HomeTile } from './HomeTile.tsx';
import './HomePage.css';

let root: Root | null = null;
let host: HTMLDivElement | null = null;

function render(selected: boolean) {
  host ??= document.body.appendChild(document.createElement('div'));
  // One design unit becomes one pixel, so the lift of 6/70 of a 70-unit box reads as -6 in the
  // matrix.
  host.style.setProperty('--u', '1px');
  root ??= createRoot(host);
  // Commits at once, layout effects included, so the animation can be inspected on the next line.
  flushSync(() =>
    root!.render(
      <HomeTile icon="assets/images/male.png" label="male" selected={selected} action={() => {}} />,
    ),
  );
}

const lift = () => host!.querySelector<HTMLElement>('.home-tile-lift')!;
const liftAnimation = () => lift().getAnimations()[0];
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

afterEach(() => {
  root?.unmount();
  host?.remove();
  root = null;
  host = null;
});

describe('HomeTile selection animation', () => {
  it('a tile created selected runs forward at once, to a 6-unit lift', async () => {
    render(true);
    expect(liftAnimation().playbackRate).toBe(1);
    await liftAnimation().finished;
    expect(getComputedStyle(lift()).transform).toBe('matrix(1, 0, 0, 1, 0, -6)');
    expect(getComputedStyle(host!.querySelector('.home-tile-plate')!).opacity).toBe('1');
  });

  it('a tile created unselected stays down', async () => {
    render(false);
    // Longer than the 250 ms animation, so a wrongly started lift would be complete by now.
    await wait(300);
    expect(getComputedStyle(lift()).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
  });

  it('a tile created unselected never moves: no frame of it is lifted', () => {
    render(false);
    // Its animation is not running at all; a running one would have started from the top.
    expect(liftAnimation().playState).toBe('paused');
    expect(liftAnimation().currentTime).toBe(0);
    expect(getComputedStyle(lift()).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
    render(false);
    expect(liftAnimation().playState).toBe('paused');
  });

  it('turning back half-way runs in reverse from where it stands', async () => {
    render(true);
    await wait(100);
    const at = liftAnimation().currentTime as number;
    render(false);
    expect(liftAnimation().playbackRate).toBe(-1);
    // Not an exact match: the clock may move on between reading the time and turning back.
    expect(liftAnimation().currentTime as number).toBeGreaterThanOrEqual(at);
    const start = performance.now();
    await liftAnimation().finished;
    // Back from ~100 ms, not the whole 250 ms.
    expect(performance.now() - start).toBeLessThan(220);
    expect(getComputedStyle(lift()).transform).toBe('matrix(1, 0, 0, 1, 0, 0)');
  });

  it('an unchanged flag does nothing', async () => {
    render(true);
    await liftAnimation().finished;
    const animation = liftAnimation();
    render(true);
    // The same object, still finished, shows that the second render neither rebuilt nor replayed
    // the animation.
    expect(liftAnimation()).toBe(animation);
    expect(animation.playState).toBe('finished');
  });

  it('is announced as a toggle button with its label', () => {
    render(true);
    const button = host!.querySelector('button')!;
    expect(button.getAttribute('aria-pressed')).toBe('true');
    expect(button.textContent).toBe('male');
  });
});
