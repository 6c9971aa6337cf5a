/** The system photo picker: the user chooses one image, or nothing. */
export interface PhotoPicker {
  /** The chosen image file, or null when the user closed the picker without one. */
  pickImage(): Promise<File | null>;
}

/**
 * How long after the page gets its focus back we still wait for the chosen file. Some browsers
 * give the focus back before they fire "change"; a real choice always arrives well within this.
 */
export const FOCUS_RETURN_GRACE_MS = 1500;

/**
 * The browser's file chooser, opened from a hidden `<input type="file" accept="image/*">`.
 *
 * A cancelled chooser must end as "nothing" rather than leave the caller waiting: browsers that
 * fire the input's "cancel" event (Chromium 113+, Firefox 91+, Safari 16.4+) tell us directly;
 * for the others, the page getting its focus back without a file means the chooser was closed,
 * and so does a touch on the page itself (a chooser that is up covers the page).
 * Call it while handling the user's tap: browsers open a chooser only on a user gesture.
 */
export class BrowserPhotoPicker implements PhotoPicker {
  constructor(private readonly ownerDocument?: Document) {}

  pickImage(): Promise<File | null> {
    const doc = this.ownerDocument ?? document;
    const win = doc.defaultView ?? window;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    // Some mobile browsers fire "change" only for an input that is in the document.
    doc.body.append(input);

    return new Promise<File | null>((resolve) => {
      let graceTimer: number | undefined;
      const finish = (file: File | null) => {
        win.clearTimeout(graceTimer);
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        win.removeEventListener('blur', onBlur);
        win.removeEventListener('focus', onFocus);
        doc.removeEventListener('pointerdown', onPagePointer, true);
        input.remove();
        resolve(file);
      };
      const onChange = () => finish(input.files?.[0] ?? null);
      const onCancel = () => finish(null);
      const onPagePointer = () => {
        if (!input.files?.length) finish(null);
      };
      const onFocus = () => {
        win.clearTimeout(graceTimer);
        graceTimer = win.setTimeout(() => {
          if (!input.files?.length) finish(null);
        }, FOCUS_RETURN_GRACE_MS);
      };
      // Listen for the focus only once the chooser has taken it, so that the page's own focus
      // moves before that do not count as a return.
      const onBlur = () => win.addEventListener('focus', onFocus);
      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      win.addEventListener('blur', onBlur, { once: true });
      doc.addEventListener('pointerdown', onPagePointer, true);
      try {
        input.click();
      } catch {
        finish(null);
      }
    });
  }
}

let shared: PhotoPicker | null = null;

export function photoPicker(): PhotoPicker {
  return (shared ??= new BrowserPhotoPicker());
}
