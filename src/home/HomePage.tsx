/*
 * Lays out the home page and ties it to one HomeModel taken from the provider scope. HomePage
 * hands the model its build context while rendering, and the parts below it then read what they
 * need, most of them through useSelect on single values, so each part follows its own slice of the
 * state. Taps go the other way: the strip and the two photo buttons call the model's logic, and
 * the resulting change comes back through those selected values. Sizes are written in design units
 * through u(), whose scale the page sets from the app frame.
 */
import { useEffect, useLayoutEffect, useState } from 'react';
import { useRead, useSelect } from '../app/ProviderScope.tsx';
import { Toast } from '../app/Toast.tsx';
import { useBuildContext, type BuildContext } from '../navigation/BuildContext.ts';
import { useStrings } from '../strings/StringsContext.tsx';
import { ImageButton } from '../components/ImageButton.tsx';
import { assetUrl } from '../components/assetUrl.ts';
import {
  designSizeFor,
  frameSize,
  setDesignSize,
  subscribeDesignScale,
  u,
} from '../components/designUnits.ts';
import { HomeModel } from './HomeModel.ts';
import { CONSTELLATION_ICON, MatchHomeItem, NormalHomeItem, argbToCss } from './HomeItem.ts';
import { HomeTile } from './HomeTile.tsx';
import { LanguageButton } from './LanguageButton.tsx';
import { createBackPressGuard } from './backPressGuard.ts';
import './HomePage.css';

/** The first page: category, horoscope entry, and a match from the camera or the album. */
export function HomePage() {
  useDesignSize();
  const context = useBuildContext();
  const model = useRead(HomeModel);
  // Called during render, not in an effect, because the children render after this body: the items
  // and default selection set by the first call are already there when they read the model. Later
  // renders return at once.
  void model.setContext(context);
  useBackTwiceToExit(context);
  return (
    <div className="home-page">
      <div className="home-body">
        <HomeBackground />
        <HomePicture />
        {/* First in reading and Tab order: it sits in the top corner, above the title. */}
        <LanguageButton context={context} />
        <HomeTitle />
        <BottomPanel />
        <ModelLoadingBadge />
      </div>
    </div>
  );
}

/** A quiet "getting ready" note while the face model loads (first start: a few MB). */
function ModelLoadingBadge() {
  // Both hooks stand before the early return, since React needs the same hooks in the same order
  // on every render.
  const strings = useStrings();
  const loading = useSelect(HomeModel, (m) => m.modelLoading);
  if (!loading) return null;
  return (
    <div className="home-model-loading" aria-live="polite" style={{ fontSize: u(12), top: u(12) }}>
      <span className="home-model-loading-dot" aria-hidden="true" />
      {strings.model_loading_tip}
    </div>
  );
}

/** 360 × 640 design units, or 720 × 1280 on a tablet; follows the app frame's size. */
function useDesignSize() {
  // A layout effect sets the scale before the browser paints. With no dependency list it runs
  // after every render of the page, and the cleanup drops the previous subscription first, so they
  // do not pile up.
  useLayoutEffect(() => {
    const apply = () => {
      const { width, height } = frameSize();
      setDesignSize(designSizeFor(width, height));
    };
    apply();
    return subscribeDesignScale(apply);
  });
}

function useBackTwiceToExit(context: BuildContext) {
  // The short arrow passes on whatever setBackGuard returns as the effect's cleanup. A changed
  // context registers a new guard, so the toast text comes from that context's strings.
  useEffect(
    () =>
      context.navigator.setBackGuard(
        context.routeId,
        createBackPressGuard(() => Toast.show(context.strings.double_pop_tip)),
      ),
    [context],
  );
}

function HomeBackground() {
  // Null means that nothing is selected yet. The style below tests for null and not for a falsy
  // value, so a colour of 0 would still be converted.
  const color = useSelect(HomeModel, (m) => m.selectedItem?.color ?? null);
  const animate = useSelect(HomeModel, (m) => m.animateSelection);
  return (
    <div
      className="home-background"
      data-animate={animate}
      style={{ backgroundColor: color === null ? 'transparent' : argbToCss(color) }}
    />
  );
}

interface PictureLayer {
  /**
   * Serves as the React key: a new id mounts a new element, so its animation starts from the
   * beginning.
   */
  id: number;
  src: string;
  /** Slides in (a tap), or stands still (the first picture, the restored category). */
  slide: boolean;
}

/** The selected category's large picture; a new one slides in from the right, the old one out. */
function HomePicture() {
  const src = useSelect(HomeModel, (m) => m.selectedItem?.homeImage ?? null);
  const animate = useSelect(HomeModel, (m) => m.animateSelection);
  const [current, setCurrent] = useState<PictureLayer | null>(
    src ? { id: 0, src, slide: false } : null,
  );
  // A list, because quick taps can leave several pictures sliding out at once. Each removes
  // itself, by identity, when its own animation ends.
  const [leaving, setLeaving] = useState<PictureLayer[]>([]);
  // State is set during render so that React renders again before painting and no frame shows the
  // old picture. The test must turn false afterwards, which it does because next carries the same
  // src. Going from picture a (id 0) to b after a tap gives leaving [a] and current b with id 1
  // and slide true.
  if ((current?.src ?? null) !== src) {
    const next = src ? { id: (current?.id ?? 0) + 1, src, slide: animate } : null;
    // Without animation the old layer is dropped at once; only a layer that plays the slide-out
    // reports the end that removes it.
    if (current && animate) setLeaving((l) => [...l, current]);
    setCurrent(next);
  }
  return (
    <div className="home-picture-area" aria-hidden="true">
      <div className="home-picture-box">
        {leaving.map((layer) => (
          <div
            key={layer.id}
            className="home-picture"
            data-phase="out"
            style={{ backgroundImage: `url("${assetUrl(layer.src)}")` }}
            onAnimationEnd={() => setLeaving((l) => l.filter((x) => x !== layer))}
          />
        ))}
        {current && (
          <div
            key={current.id}
            className="home-picture"
            data-phase={current.slide ? 'in' : 'still'}
            style={{ backgroundImage: `url("${assetUrl(current.src)}")` }}
          />
        )}
      </div>
    </div>
  );
}

function HomeTitle() {
  const s = useStrings();
  return (
    <h1 className="home-title" style={{ left: u(20), top: u(139), width: u(140), fontSize: u(24) }}>
      <span style={{ fontSize: u(24) }}>{s.which_head}</span>
      <span style={{ fontSize: u(22), fontWeight: 700 }}>{s.celebrity}</span>
      <span style={{ fontSize: u(24) }}>{s.which_foot}</span>
    </h1>
  );
}

function BottomPanel() {
  const s = useStrings();
  // The logic is a readonly field of the model, so this reference stays right without subscribing
  // to changes.
  const logic = useRead(HomeModel).logic;
  return (
    <div className="home-panel" style={{ height: u(244) }}>
      <div
        className="home-sheet"
        style={{ height: u(196), borderRadius: `${u(24)} ${u(24)} 0 0` }}
      />
      <CategoryStrip />
      <div className="home-buttons" style={{ bottom: u(62) }}>
        <ImageButton
          width={148}
          height={54}
          background="assets/images/bt_purple.png"
          icon="assets/images/ic_camera.png"
          iconSize={30}
          label={s.camera}
          action={() => void logic.takePhoto()}
        />
        <ImageButton
          width={148}
          height={54}
          background="assets/images/bt_yellow.png"
          icon="assets/images/ic_picture.png"
          iconSize={30}
          label={s.picture}
          action={() => void logic.pickFromAlbum()}
        />
      </div>
    </div>
  );
}

/** One tile per item, scrolling sideways when they do not fit. */
function CategoryStrip() {
  const s = useStrings();
  const model = useRead(HomeModel);
  const items = useSelect(HomeModel, (m) => m.items);
  // The selection lives on the items; rebuild the tiles when it changes.
  useSelect(HomeModel, (m) => m.type);
  // The offset and the padding cancel out (-14 + 14 = 0): the tiles stay in place while the
  // scrolling box gains room above them, enough for the 6-unit lift of a selected tile.
  return (
    <div className="home-strip" style={{ top: u(-14), paddingTop: u(14), paddingBottom: u(6) }}>
      <div className="home-strip-row">
        {(items ?? []).map((item, i) => {
          // Keyed by type, so a tile stays mounted when the selection moves and can run its lift
          // back instead of starting anew.
          if (item instanceof MatchHomeItem) {
            return (
              <HomeTile
                key={item.type}
                icon={item.image}
                label={s[item.labelKey]}
                selected={item.selected}
                action={() => model.logic.selectType(item.type)}
              />
            );
          }
          // Opens another page instead of being selected, hence never lifted and not announced as
          // a toggle. The fixed key allows one such item in the list.
          if (item instanceof NormalHomeItem) {
            return (
              <HomeTile
                key="constellation"
                icon={CONSTELLATION_ICON}
                label={s.constellation}
                selected={false}
                toggle={false}
                action={() => model.logic.openHoroscope()}
              />
            );
          }
          return <div key={i} />;
        })}
      </div>
    </div>
  );
}
