/*
 * Plays the user's side of a photo pick against the real document, since a script cannot operate
 * the system chooser. Each test starts a pick, fires the event that should end it and awaits the
 * promise. The input can be looked up straight after pickImage() because the picker appends it
 * synchronously. Timers are real, so the focus tests take real time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPhotoPicker } from './PhotoPicker.ts';

/** The chooser's input while a pick is pending. */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no chooser input in the document');
  return input;
}

/**
 * A script can fill input.files only with a FileList, which DataTransfer builds. The files go in
 * before the event because the change handler reads files[0] at once and would otherwise answer
 * null.
 */
function choose(input: HTMLInputElement, file: File) {
  const data = new DataTransfer();
  data.items.add(file);
  input.files = data.files;
  input.dispatchEvent(new Event('change', { bubbles: true }));
}

// A test that fails midway leaves its input behind, and chooser() takes the first match, so the
// next test would act on the wrong one.
afterEach(() => {
  for (const input of document.querySelectorAll('input[type="file"]')) input.remove();
});

describe('BrowserPhotoPicker', () => {
  it('opens an image chooser and answers the chosen file, leaving no input behind', async () => {
    const pick = new BrowserPhotoPicker().pickImage();
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(false);
    const file = new File([new Uint8Array([1, 2, 3])], 'me.jpg', { type: 'image/jpeg' });
    choose(input, file);
    await expect(pick).resolves.toBe(file);
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it.each([
    ['the chooser reports "cancel"', () => chooser().dispatchEvent(new Event('cancel'))],
    [
      'the user touches the page (the chooser is gone)',
      () => document.body.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true })),
    ],
  ])('answers nothing when %s', async (_case, act) => {
    const pick = new BrowserPhotoPicker().pickImage();
    act();
    await expect(pick).resolves.toBeNull();
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('answers nothing when the page gets its focus back without a file', async () => {
    const pick = new BrowserPhotoPicker().pickImage();
    // The blur must come first: the picker starts listening for focus only after it. The null then
    // comes from the timer, 1500 ms after the focus.
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    await expect(pick).resolves.toBeNull();
  });

  it('still takes a file that arrives shortly after the focus returns', async () => {
    const pick = new BrowserPhotoPicker().pickImage();
    const input = chooser();
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // 300 ms is inside the 1500 ms grace, so the pick is still pending and the file wins.
    await new Promise((r) => setTimeout(r, 300));
    const file = new File(['x'], 'late.png', { type: 'image/png' });
    choose(input, file);
    await expect(pick).resolves.toBe(file);
  });
});
