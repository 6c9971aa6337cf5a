/*
 * Draws the picture area of the result page from the state held in MatchResultModel. Selected
 * fields decide what is rendered, and taps or image errors go back through model.logic, which
 * moves imageState between loading, error and success. The celebrity file is turned into an object
 * URL only in the success state, and that URL is released with the view.
 */
import { useEffect, useState } from 'react';
import { useRead, useSelect } from '../app/ProviderScope.tsx';
import { LoadingState } from '../components/LoadingState.ts';
import { u } from '../components/designUnits.ts';
import { useStrings } from '../strings/StringsContext.tsx';
import { CAPTURE_BOUNDARY_ATTRIBUTE } from './CaptureKey.ts';
import { MatchResultModel } from './MatchResultModel.ts';
import type { ResultLayout } from './MatchResultPage.tsx';
import { SizedFileImage } from './SizedFileImage.tsx';

/**
 * The two pictures side by side on the card's gradient: the user's photo on the left, the
 * celebrity on the right (spinner, picture, or the failure text with retry). The outer element is
 * the capture boundary that `imageKey` finds.
 */
export function ResultCard({ layout }: { layout: ResultLayout }) {
  const model = useRead(MatchResultModel);
  const photoPath = useSelect(MatchResultModel, (m) => m.photoPath);
  const strings = useStrings();
  // The attribute name comes from a constant shared with CaptureKey. JSX cannot take a computed
  // attribute name, hence the object that is spread below.
  const boundary = { [CAPTURE_BOUNDARY_ATTRIBUTE]: '' };
  return (
    <section
      ref={model.imageKey.ref}
      {...boundary}
      className="result-card"
      data-tall={layout === 'tall'}
      data-layout={layout}
      style={
        layout === 'tall' ? { height: u(390) } : layout === 'short' ? { maxHeight: u(390) } : {}
      }
    >
      <div className="result-half result-half-user">
        <SizedFileImage
          path={photoPath}
          className="result-cover"
          fallback={
            <p className="result-half-text" role="alert" style={{ fontSize: u(12) }}>
              {strings.photo_missing_tip}
            </p>
          }
        />
      </div>
      <CelebrityHalf />
    </section>
  );
}

function CelebrityHalf() {
  const model = useRead(MatchResultModel);
  const state = useSelect(MatchResultModel, (m) => m.imageState);
  const file = useSelect(MatchResultModel, (m) => m.celebrityImage);
  const strings = useStrings();
  // Called before the early returns because hooks must run in the same order on each render;
  // outside success it gets null and holds no URL.
  const url = useObjectUrl(state === LoadingState.success ? file : null);

  if (state === LoadingState.loading) {
    return (
      <div className="result-half result-half-celebrity" data-state="loading">
        <span
          className="result-spinner"
          role="progressbar"
          aria-label={strings.loading}
          style={{ width: u(36), height: u(36), borderWidth: u(3) }}
        />
      </div>
    );
  }
  // Here the whole half is a button. The loading view has no click handler, so a tap there cannot
  // start a second download.
  if (state === LoadingState.error) {
    return (
      <button
        type="button"
        className="result-half result-half-celebrity result-retry"
        data-state="error"
        onClick={() => model.logic.retryCelebrityImage()}
      >
        <span className="result-half-text" style={{ fontSize: u(12) }}>
          {strings.image_load_try_again}
        </span>
      </button>
    );
  }
  // The URL is set by an effect after the first success render, so the image is left out until it
  // exists. A file that cannot be decoded is reported through onError.
  return (
    <div className="result-half result-half-celebrity" data-state="success">
      {url && (
        <img
          className="result-cover"
          src={url}
          alt=""
          decoding="async"
          onError={() => model.logic.celebrityImageBroken()}
        />
      )}
    </div>
  );
}

/** An object URL for a file, revoked when the file changes or the view goes away. */
function useObjectUrl(file: Blob | null): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!file) {
      // Drops the old URL, which the previous cleanup has already revoked.
      setUrl(null);
      return;
    }
    const next = URL.createObjectURL(file);
    setUrl(next);
    // The cleanup closes over its own URL, so a newer file's URL is not revoked by mistake.
    return () => URL.revokeObjectURL(next);
  }, [file]);
  return url;
}
