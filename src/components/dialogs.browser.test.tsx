/*
 * Mounts the app with a single route and drives its dialogs through the navigator, checking in the
 * DOM what is open, what closes it and what value its promise yields. The mounted app lives in the
 * shared `app` variable: `dialogs` and the unmounting after each test both read it, so a test has
 * to mount before it looks for a dialog. Opening and closing reach the DOM some time after the
 * call, which is why most expectations on it are polled with `waitFor`. Layout and animation names
 * are measured on rendered elements, so these tests need a real browser with the app's styles.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, waitFor, type MountedApp } from '../app/testing/mountApp.tsx';
import { closeBusyDialog, setBusyDetail, showBusyDialog } from './showBusyDialog.tsx';
import { showRetryDialog } from './showRetryDialog.tsx';
import { showNoFaceDialog } from './showNoFaceDialog.tsx';
import { DialogAnimTypes, showAnimatedDialog } from './showAnimatedDialog.ts';
import { ImageButton } from './ImageButton.tsx';
import type { Router } from '../navigation/Router.ts';
import { StringsLoader } from '../strings/StringsLoader.ts';

let app: MountedApp;
// The optional call covers a first test that fails before it has mounted anything.
afterEach(() => app?.unmount());

function mount() {
  app = mountApp({
    routes: (r: Router) => {
      r.define('/', () => <main>home</main>, 'none', 250);
    },
  });
  return app;
}

/**
 * A closing dialog stays in the DOM with the state "exiting" while it leaves. Leaving those out
 * counts a dialog as gone once its closing has begun.
 */
const dialogs = () => app.container.querySelectorAll('.nav-dialog:not([data-state="exiting"])');

describe('busy dialog', () => {
  it('cannot be closed by the back action or a barrier tap, but closes from code', async () => {
    const { navigator, container } = mount();
    showBusyDialog({ navigator });
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    // The busy dialog is opened with `backCloses: false`, so the back action must leave it open,
    // and a barrier tap closes no animated dialog.
    navigator.backPressed();
    (container.querySelector('.nav-barrier') as HTMLElement).click();
    expect(dialogs()).toHaveLength(1);
    closeBusyDialog({ navigator });
    await waitFor(() => expect(dialogs()).toHaveLength(0));
    // The wait above can end while the dialog is still exiting; this one lasts until its element
    // has been removed.
    await waitFor(() => expect(container.querySelector('.nav-dialog')).toBeNull());
  });

  it('shows the line it is given under the animation, as a status, and a new one starts without', async () => {
    const { navigator, container } = mount();
    showBusyDialog({ navigator });
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    // Showing the dialog resets the detail to null, and `BusyIndicator` renders the paragraph only
    // for a text that is not null.
    expect(container.querySelector('.busy-detail')).toBeNull();
    setBusyDetail('1.0 of 5.2 MB');
    const line = await waitFor(() => {
      const el = container.querySelector('[role="status"]');
      expect(el?.textContent).toBe('1.0 of 5.2 MB');
      return el as HTMLElement;
    });
    const spinner = container.querySelector('[role="progressbar"]') as HTMLElement;
    // The line's top is at 50% plus 52 units. A spinner box 80 units high reaches 40 units below
    // the middle when centred, which leaves 12 units between them.
    expect(line.getBoundingClientRect().top).toBeGreaterThan(
      spinner.getBoundingClientRect().bottom,
    );
    setBusyDetail('2.0 of 5.2 MB');
    // `line` is the element found earlier, so this also shows that the text changes in place: a
    // replaced paragraph would leave the old text here.
    await waitFor(() => expect(line.textContent).toBe('2.0 of 5.2 MB'));
    closeBusyDialog({ navigator });
    await waitFor(() => expect(container.querySelector('.nav-dialog')).toBeNull());
    // The detail is kept in a module variable that outlives the dialog, so a second showing would
    // repeat "2.0 of 5.2 MB" if it were not reset.
    showBusyDialog({ navigator });
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(container.querySelector('.busy-detail')).toBeNull();
    closeBusyDialog({ navigator });
  });

  it('closing it never closes another dialog', async () => {
    const { navigator } = mount();
    const other = showAnimatedDialog({ navigator }, () => <p>other</p>);
    // The top route lacks the busy tag, so nothing is popped. The value "x" below confirms it: a
    // dialog closed earlier by a bare pop would have resolved with undefined.
    closeBusyDialog({ navigator });
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    navigator.pop('x');
    await expect(other).resolves.toBe('x');
  });
});

describe('showAnimatedDialog', () => {
  it.each(DialogAnimTypes.map((t) => [t]))('%s enters with its own transition', async (type) => {
    const { navigator, container } = mount();
    // The promise settles only when the dialog closes, which this test leaves to the unmounting,
    // so it is not awaited.
    void showAnimatedDialog({ navigator }, () => <p>hello</p>, type);
    const content = await waitFor(() => {
      const el = container.querySelector('.nav-dialog-content');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    // Maps each type to the CSS animation it must run. A type added to `DialogAnimTypes` but not
    // here looks up undefined and fails the comparison.
    const names: Record<string, string> = {
      fadeIn: 'dialog-fade',
      scale: 'dialog-scale',
      inFromLeft: 'dialog-left',
      inFromRight: 'dialog-right',
      inFromTop: 'dialog-top',
      inFromBottom: 'dialog-bottom',
    };
    expect(getComputedStyle(content).animationName).toBe(names[type]);
  });

  it('a barrier tap does nothing; the back action closes it with no value', async () => {
    const { navigator, container } = mount();
    const result = showAnimatedDialog({ navigator }, () => <p>hi</p>);
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    (container.querySelector('.nav-barrier') as HTMLElement).click();
    expect(dialogs()).toHaveLength(1);
    navigator.backPressed();
    await expect(result).resolves.toBeUndefined();
  });

  it('pages under a dialog cannot be reached', async () => {
    const { navigator, container } = mount();
    void showAnimatedDialog({ navigator }, () => <p>hi</p>);
    // `inert` takes the page out of focus, pointer input and the accessibility tree at once.
    await waitFor(() =>
      expect(container.querySelector('.nav-page')?.hasAttribute('inert')).toBe(true),
    );
  });
});

describe('NoFaceDialog', () => {
  it('shows the catalogue text, wraps it inside the card, and OK closes it', async () => {
    const { navigator, container } = mount();
    showNoFaceDialog({ navigator });
    const card = await waitFor(() => {
      const el = container.querySelector('.no-face-card');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    const text = card.querySelector('.no-face-text') as HTMLElement;
    // The expected text is read from the zh-CN catalogue, so the comparison holds only while the
    // mounted app runs in that language.
    const expected = StringsLoader.load({ languageCode: 'zh', countryCode: 'CN' }).no_face_tip;
    expect(text.textContent).toBe(expected);
    // Text that cannot wrap would make `scrollWidth` grow past the card's inner width.
    expect(text.scrollWidth).toBeLessThanOrEqual(card.clientWidth);
    const ok = card.querySelector('button') as HTMLButtonElement;
    expect(ok.textContent).not.toBe('');
    ok.click();
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });

  it('closes with the back action', async () => {
    const { navigator } = mount();
    showNoFaceDialog({ navigator });
    await waitFor(() => expect(dialogs()).toHaveLength(1));
    navigator.backPressed();
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });
});

describe('retry dialog', () => {
  const strings = StringsLoader.load({ languageCode: 'zh', countryCode: 'CN' });

  // Each row gives the label, the expected answer and the action that closes the dialog. The last
  // action reads `app` only when it is called, because the table is built before anything is
  // mounted.
  it.each([
    [
      'Try again',
      true,
      (c: HTMLElement) => c.querySelector<HTMLButtonElement>('.image-button')!.click(),
    ],
    [
      'Back',
      false,
      (c: HTMLElement) => c.querySelector<HTMLButtonElement>('.retry-dialog-back')!.click(),
    ],
    ['the back action', false, () => app.navigator.backPressed()],
  ])('shows the message; %s answers %s', async (_, answer, act) => {
    const { navigator, container } = mount();
    const result = showRetryDialog({ navigator }, 'The model could not be loaded.');
    const dialog = await waitFor(() => {
      const el = container.querySelector('[role="dialog"]');
      expect(el).not.toBeNull();
      return el as HTMLElement;
    });
    expect(dialog.textContent).toContain('The model could not be loaded.');
    expect(dialog.textContent).toContain(strings.try_again);
    expect(dialog.textContent).toContain(strings.back);
    act(container);
    // Only "Try again" pops with the retry marker; the other two close with undefined, which must
    // come out as false, not as undefined.
    await expect(result).resolves.toBe(answer);
    await waitFor(() => expect(dialogs()).toHaveLength(0));
  });
});

describe('ImageButton', () => {
  it('is a real button named by its label and scaled in design units', async () => {
    let taps = 0;
    app = mountApp({
      routes: (r) =>
        r.define(
          '/',
          () => (
            <ImageButton
              width={148}
              height={54}
              background="assets/images/bt_purple.png"
              icon="assets/images/ic_camera.png"
              label="Camera"
              action={() => taps++}
            />
          ),
          'none',
          250,
        ),
    });
    const button = await waitFor(() => {
      const b = app.container.querySelector('button');
      expect(b).not.toBeNull();
      return b as HTMLButtonElement;
    });
    expect(button.textContent).toBe('Camera');
    const frame = app.container.querySelector('.app-frame') as HTMLElement;
    // A unit is the frame width divided by the phone design's 360, so a 360 px frame gives 148 px
    // and a 540 px frame 222 px. With 0 digits `toBeCloseTo` accepts a difference below half a
    // pixel.
    expect(button.getBoundingClientRect().width).toBeCloseTo((frame.clientWidth / 360) * 148, 0);
    button.click();
    expect(taps).toBe(1);
  });
});
