/*
 * Draws the camera page from a CameraPageState, which holds the camera's progress and carries out
 * the button actions. The component subscribes to that object and reads its fields afresh on each
 * render, showing a loading text, a failure message or the live preview with its controls. An
 * effect starts the state after mounting and disposes it when the route begins to close or the
 * page unmounts.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useBuildContext } from '../navigation/BuildContext.ts';
import { useRouteScope } from '../navigation/RouteContext.tsx';
import { useStrings } from '../strings/StringsContext.tsx';
import { assetUrl } from '../components/assetUrl.ts';
import { u } from '../components/designUnits.ts';
import { CameraPageState, type CameraPageDeps } from './CameraPageState.ts';
import { FaceMaskOverlay } from './FaceMaskOverlay.tsx';
import './CameraPage.css';

/** The face window of the mask, in design units. */
export const FACE_WINDOW = { width: 300, height: 350 } as const;
/** Height of the dark band at the bottom when there is no mask, in design units. */
export const BOTTOM_BAND_HEIGHT = 200;

export interface CameraPageProps {
  cameraIndex: number;
  /**
   * Picks what lies over the preview: true draws the mask with its 300 by 350 window, false the
   * 200 unit band at the bottom.
   */
  maskFace: boolean;
  /** Replaces the platform services (tests). */
  deps?: Partial<CameraPageDeps>;
}

/** Takes the photo for a match, or picks one from the album; closes with the photo's path. */
export function CameraPage({ cameraIndex, maskFace, deps }: CameraPageProps) {
  const context = useBuildContext();
  const { navigator, entry } = useRouteScope();
  const strings = useStrings();
  // The initializer runs only when the page mounts, so later changes to cameraIndex, maskFace or
  // deps do not reach the state object.
  const [state] = useState(() => new CameraPageState(cameraIndex, maskFace, context, deps));
  // The state object keeps its identity while its fields change, so the version is what tells
  // React to render again. Both functions are passed detached and must work without a `this` from
  // the caller.
  useSyncExternalStore(state.subscribe, state.getVersion);

  useEffect(() => {
    state.start();
    // A closing route stays on screen for its exit animation; the camera goes off at once.
    const stopWatching = navigator.subscribe(() => {
      // Can run on several navigator notifications and again in the cleanup below, so dispose has
      // to tolerate repeated calls.
      if (entry.exiting) state.dispose();
    });
    // Covers a page that is removed without an exit phase, and drops the navigator subscription so
    // that it cannot outlive the page.
    return () => {
      stopWatching();
      state.dispose();
    };
  }, [state, navigator, entry]);

  const controller = state.controller;
  // React calls a ref callback with null and then the element whenever its identity changes. Keyed
  // on the controller, this detaches the old controller and hands the same video element to the
  // new one; an unmemoised callback would do so on every render.
  const bindPreview = useCallback(
    (video: HTMLVideoElement | null) => controller?.attachPreview(video),
    [controller],
  );

  // Shared by the failed and ready views; the loading view has no back button.
  const backButton = (
    <button
      type="button"
      className="camera-back"
      style={{ left: u(5), width: u(40), height: u(40) }}
      aria-label={strings.back}
      title={strings.back}
      onClick={() => void state.back()}
    >
      <img
        src={assetUrl('assets/images/ic_back.png')}
        alt=""
        style={{ width: u(24), height: u(24) }}
      />
    </button>
  );

  // Failure is looked at only while the state is not ready. 'none' gets its own text, and every
  // other failure shares the general one.
  if (!state.isReady) {
    const failure = state.failure;
    return (
      <main className="camera-page" data-state={failure ? 'failed' : 'loading'}>
        {failure ? (
          <>
            <p className="camera-loading" role="alert" style={{ fontSize: u(14), padding: u(24) }}>
              {failure === 'none' ? strings.camera_none_tip : strings.camera_failed_tip}
            </p>
            {backButton}
          </>
        ) : (
          <div className="camera-loading" style={{ fontSize: u(14) }}>
            {strings.loading}
          </div>
        )}
      </main>
    );
  }

  return (
    <main className="camera-page" data-state="ready">
      <video
        ref={bindPreview}
        className="camera-preview"
        data-mirrored={state.isMirrored}
        playsInline
        muted
        autoPlay
      />
      {maskFace ? (
        <FaceMaskOverlay width={FACE_WINDOW.width} height={FACE_WINDOW.height} />
      ) : (
        <div
          className="camera-band"
          data-testid="bottom-band"
          style={{ height: u(BOTTOM_BAND_HEIGHT) }}
        />
      )}
      {backButton}
      <div className="camera-controls">
        <ControlButton
          image="assets/images/ic_camera_album.png"
          size={32}
          tint
          label={strings.camera_album}
          onPress={() => void state.pickFromAlbum()}
        />
        <ControlButton
          image="assets/images/ic_capturel.png"
          size={48}
          label={strings.camera_take_photo}
          onPress={() => void state.capturePhoto()}
        />
        <ControlButton
          image="assets/images/ic_camera_revert.png"
          size={32}
          label={strings.camera_switch}
          onPress={() => void state.switchCamera()}
        />
      </div>
    </main>
  );
}

/**
 * The size goes straight to the image's width and height attributes, not through u() as the back
 * button's does. The image has an empty alt because the button's aria-label already names the
 * action.
 */
function ControlButton(props: {
  image: string;
  size: number;
  /**
   * When unset, the data-tint attribute is left off altogether, so a style keyed on it does not
   * match.
   */
  tint?: boolean;
  label: string;
  onPress: () => void;
}) {
  return (
    <button
      type="button"
      className="camera-control"
      data-tint={props.tint ? 'white' : undefined}
      aria-label={props.label}
      onClick={props.onPress}
    >
      <img src={assetUrl(props.image)} alt="" width={props.size} height={props.size} />
    </button>
  );
}
