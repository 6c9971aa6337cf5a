/*
 * Runs the home page's logic from a picked photo to the result page on fakes, without a browser, a
 * model or a database. `harness` builds a `HomeModel` whose visible effects are appended to one
 * `events` list, so the tests can check their order as well as their presence; `started` also
 * waits for `setContext`, which the flows need before they act. A pick returns before its match
 * has finished, so tests call `settle` before they look at the outcome. Tests that need a step to
 * hang keep its resolver in a variable and call it when the step should end.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLog } from '../app/Log.ts';
import { Strings } from '../strings/Strings.ts';
import type { BuildContext } from '../navigation/BuildContext.ts';
import type { NavigatorController } from '../navigation/NavigatorController.ts';
import type { RestoredReceiver } from '../navigation/RestoredResults.ts';
import { MatchData } from '../match/MatchData.ts';
import { CelebrityRecord } from '../match/CelebrityRecord.ts';
import { ImageError } from '../match/ImageTools.ts';
import { HomeModel } from './HomeModel.ts';
import { AGAIN, type HomeLogicDeps } from './HomeLogic.ts';
import { MatchHomeItem, MatchType } from './HomeItem.ts';
import { PhotoUnavailableError, type PreparedPhoto } from './PhotoSource.ts';
import type { Face } from '../platform/FaceDetector.ts';

const strings = new Strings();

// Replaces the logger with one that does nothing, so the flows under test print no lines.
beforeAll(() => setLog(() => {}));
/**
 * A fake bitmap with just a name, which tells the tests which image was passed on, and a `close`
 * that does nothing.
 */
const image = (name: string) => ({ name, close: () => {} }) as unknown as ImageBitmap;
/**
 * `written` is already resolved, so by default the work file never delays the result page. Tests
 * about the file replace it in a copy.
 */
const PHOTO: PreparedPhoto = {
  path: 'tmp/tmp_resize.jpg',
  image: image('photo'),
  written: Promise.resolve(),
};
const SIGNATURE = [0.1, 0.2, 0.3];
const FACES: Face[] = [
  { boundingBox: { left: 10, top: 10, width: 100, height: 120 }, score: 0.9, landmarks: [] },
];

function celebrity(name: string, type = 'female') {
  return CelebrityRecord.fromMap({
    _id: 7,
    Name: name,
    Type: type,
    imageUrl: `images/${name}.jpg`,
  });
}

/** A home model on fakes that write every visible effect to `events`, in order. */
function harness(overrides: Partial<HomeLogicDeps> = {}, stored?: string) {
  // One list for all fakes: an order such as "closeBusy" before "result" could not be checked with
  // separate spies.
  const events: string[] = [];
  /** What the user answers to each retry dialog, in turn; "back" once they run out. */
  const retryAnswers: boolean[] = [];
  // Only undefined means that nothing is stored. The empty string is put in the map, so the two
  // cases can be tested apart.
  const prefsValues = new Map<string, string>(stored === undefined ? [] : [['match_type', stored]]);
  const result = new MatchData(0.87, celebrity('Ada'));
  const manager = {
    loadModel: vi.fn(async () => true),
    getSignature: vi.fn(async (_image: ImageBitmap) => SIGNATURE),
  };
  const database = {
    findBestMatch: vi.fn(async (_s: number[], _t: string): Promise<MatchData | null> => result),
  };
  // Calls `onPrepare` once a photo has been chosen, which is what raises the busy dialog, and then
  // hands over the photo. Returning null without that call plays a cancelled choice.
  const source = async (_c: unknown, onPrepare: () => void): Promise<PreparedPhoto | null> => {
    onPrepare();
    return PHOTO;
  };
  const photoSource = {
    fromAlbum: vi.fn(source),
    fromCamera: vi.fn(source),
    fromCameraPath: vi.fn(async (_path: string, onPrepare: () => void) => {
      onPrepare();
      return PHOTO;
    }),
  };
  // The receiver is registered only when the model subscribes, after this object is made. Keeping
  // it in a property lets a test read the current one through the returned harness.
  const restored: { receiver: RestoredReceiver | null } = { receiver: null };
  const navigation = {
    openMatchResult: vi.fn(async (_c: unknown, m: MatchData, path: string) => {
      events.push(`result:${m.userData.name}:${path}`);
      // Undefined means that the result page closed without asking for another photo, so the flow
      // ends there.
      return undefined as string | undefined;
    }),
    openTodayHoroscope: vi.fn(async () => events.push('horoscope')),
  };
  const deps: Partial<HomeLogicDeps> = {
    createMatchManager: () => manager,
    createDatabase: () => database,
    databaseReady: async () => {},
    photoSource: photoSource as unknown as HomeLogicDeps['photoSource'],
    faceChecker: { facesIn: vi.fn(async () => FACES), warmUp: vi.fn() },
    alignFace: vi.fn(async () => image('aligned')),
    navigation: navigation,
    dialogs: {
      showBusy: () => events.push('busy'),
      closeBusy: () => events.push('closeBusy'),
      showNoFace: () => events.push('noFace'),
      // A cleared line is logged as "detail:-", so that clearing can be told apart from a text.
      busyDetail: (_c, text) => events.push(`detail:${text ?? '-'}`),
      showRetry: async (_c, message) => {
        events.push(`retry?:${message}`);
        // An empty list of answers gives undefined and so false, which ends the flow instead of
        // retrying for ever.
        return retryAnswers.shift() ?? false;
      },
    },
    toast: (text) => events.push(`toast:${text}`),
    analytics: (name, label) => events.push(label ? `event:${name}:${label}` : `event:${name}`),
    prefs: async () => ({
      getString: (key: string) => prefsValues.get(key),
      // `void` drops the map that `Map.set` returns, so the promise yields nothing.
      setString: async (key: string, value: string) => void prefsValues.set(key, value),
    }),
    restoredResults: (receiver) => {
      restored.receiver = receiver;
      // The returned function is the unsubscribe. It clears the receiver, which makes
      // unsubscribing visible to the test on disposal.
      return () => (restored.receiver = null);
    },
    ...overrides,
  };
  const model = new HomeModel(deps);
  // The navigator can be an empty object because pages and dialogs are opened through the fakes in
  // `deps`.
  const context: BuildContext = {
    navigator: {} as NavigatorController,
    routeId: 1,
    strings,
    mounted: true,
  };
  return {
    model,
    logic: model.logic,
    context,
    events,
    manager,
    database,
    photoSource,
    navigation,
    prefsValues,
    deps,
    restored,
    retryAnswers,
  };
}

/** Lets detached steps (matchPhoto) run to their end. */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Use this for a page that is ready. With a `loadModel` or preferences that never resolve it would
 * wait for ever, so such tests call `harness` and leave `setContext` pending.
 */
async function started(overrides: Partial<HomeLogicDeps> = {}, stored?: string) {
  const h = harness(overrides, stored);
  await h.model.setContext(h.context);
  return h;
}

describe('setContext', () => {
  it('has the items and the default selection before its first wait, and notifies after', async () => {
    const h = harness({}, 'male');
    const notified = vi.fn();
    h.model.addListener(notified);
    // Not awaited on purpose: the expectations up to `await done` see only what the synchronous
    // part of `setContext` has done.
    const done = h.model.setContext(h.context);
    expect(h.model.items?.map((i) => ('type' in i ? i.type : i.name))).toEqual([
      'male',
      'female',
      'Halloween',
      strings.constellation,
    ]);
    // "male" is stored, but preferences are read asynchronously, so the default is still selected
    // here.
    expect(h.model.selectedItem?.type).toBe(MatchType.female);
    expect(notified).not.toHaveBeenCalled();
    await done;
    expect(h.model.type).toBe(MatchType.male);
    expect(h.logic.modelReady).toBe(true);
    expect(notified).toHaveBeenCalled();
  });

  it('acts only on the first call', async () => {
    const h = harness();
    const create = vi.fn(() => h.manager);
    h.deps.createMatchManager = create;
    // Built anew so that the model under test has the counting factory from its construction.
    const again = new HomeModel({ ...h.deps, createMatchManager: create });
    await again.setContext(h.context);
    await again.setContext(h.context);
    expect(create).toHaveBeenCalledTimes(1);
  });

  // Names match regardless of case, so "MALE" restores male. "robot" and the empty text match no
  // member and a missing value has none to compare, so all three end as female.
  it.each([
    ['halloween', MatchType.Halloween],
    ['MALE', MatchType.male],
    ['Female', MatchType.female],
    ['robot', MatchType.female],
    ['', MatchType.female],
    [undefined, MatchType.female],
  ])('restores "match_type" %j as %s', async (stored, expected) => {
    const h = await started({}, stored);
    expect(h.model.type).toBe(expected);
    // Restoring is not a user's choice, so the selection is not animated; `selectType` is what
    // sets this to true.
    expect(h.model.animateSelection).toBe(false);
    const selected = h.model.items!.filter((i) => i instanceof MatchHomeItem && i.selected);
    // Checks both that exactly one item carries the flag and that it is the very object
    // `selectedItem` gives.
    expect(selected).toEqual([h.model.selectedItem]);
    expect(h.model.selectedItem?.type).toBe(expected);
  });

  it('shows the stored category before the model has loaded', async () => {
    let finishLoad!: (ok: boolean) => void;
    const h = harness(
      {
        // The load stays open until the test calls `finishLoad`, so whatever is notified before
        // that cannot depend on the model.
        createMatchManager: () => ({
          loadModel: () => new Promise<boolean>((r) => (finishLoad = r)),
          getSignature: async () => SIGNATURE,
        }),
      },
      'Halloween',
    );
    // Returns the type at the moment of the notification, so the check below sees what a listener
    // would have seen then.
    const notified = vi.fn(() => h.model.type);
    h.model.addListener(notified);
    const done = h.model.setContext(h.context);
    await settle();
    expect(notified).toHaveLastReturnedWith(MatchType.Halloween);
    finishLoad(true);
    await done;
  });

  it('still builds the page and loads the model without a database', async () => {
    const h = await started({
      // A database that cannot be opened must not stop the page from starting. The failure
      // surfaces only when a photo is matched, as the general failure toast.
      createDatabase: () => {
        throw new Error('Database cannot be null');
      },
    });
    expect(h.model.items).toHaveLength(4);
    expect(h.logic.modelReady).toBe(true);
    await h.logic.pickFromAlbum();
    await settle();
    expect(h.events).toEqual([
      'event:home_picture',
      'busy',
      'closeBusy',
      `toast:${strings.match_failed_tip}`,
    ]);
  });

  it('does not wait for the database install; a photo picked meanwhile waits for it, then matches on the connection it opened', async () => {
    let installed!: () => void;
    let open = false;
    const createDatabase = vi.fn(() => {
      // Opening before the install has finished throws, so a flow that did not wait would end in a
      // toast instead of a result. `h` is assigned by the time the connection is opened, because
      // `started` has returned by then.
      if (!open) throw new Error('Database cannot be null');
      return h.database;
    });
    const h = await started({
      databaseReady: () => new Promise<void>((r) => (installed = r)),
      createDatabase,
    });
    expect(h.model.items).toHaveLength(4);
    expect(h.logic.modelReady).toBe(true);
    await h.logic.pickFromAlbum();
    await settle();
    // The flow is parked at the install with the busy dialog up.
    expect(h.events).toEqual(['event:home_picture', 'busy']);
    expect(createDatabase).not.toHaveBeenCalled();
    // Set before `installed` is called, since the waiting flow opens the database as soon as it
    // continues.
    open = true;
    installed();
    await settle();
    expect(h.events).toEqual([
      'event:home_picture',
      'busy',
      'closeBusy',
      'result:Ada:tmp/tmp_resize.jpg',
    ]);
    expect(createDatabase).toHaveBeenCalledTimes(1);
  });

  it('reports a model that failed to load as not ready', async () => {
    const h = await started({
      createMatchManager: () => ({
        loadModel: async () => {
          // A rejected load must count like one that yields false: `started` would throw here if
          // the rejection escaped `setContext`.
          throw new Error('no model');
        },
        getSignature: async () => SIGNATURE,
      }),
    });
    expect(h.logic.modelReady).toBe(false);
  });
});

describe('selectType', () => {
  it('logs, selects, notifies and stores a new category', async () => {
    const h = await started();
    const notified = vi.fn();
    h.model.addListener(notified);
    h.logic.selectType(MatchType.Halloween);
    expect(h.events).toEqual(['event:home_type:Halloween']);
    expect(h.model.selectedItem?.type).toBe(MatchType.Halloween);
    expect(h.model.animateSelection).toBe(true);
    expect(h.model.items!.filter((i) => i instanceof MatchHomeItem && i.selected)).toHaveLength(1);
    expect(notified).toHaveBeenCalledTimes(1);
    // The choice shows at once, while storing it goes through asynchronous preferences and needs a
    // turn to finish.
    await settle();
    expect(h.prefsValues.get('match_type')).toBe('Halloween');
  });

  it('ignores the category that is already selected', async () => {
    const h = await started({}, 'male');
    const notified = vi.fn();
    h.model.addListener(notified);
    h.logic.selectType(MatchType.male);
    await settle();
    expect(h.events).toEqual([]);
    expect(notified).not.toHaveBeenCalled();
    // The missing event and notification above are the real evidence that the tap was ignored,
    // because storing "male" again would leave the same value.
    expect(h.prefsValues.get('match_type')).toBe('male');
  });
});

describe('openHoroscope', () => {
  it('logs the event, then opens the horoscope page', async () => {
    const h = await started();
    h.logic.openHoroscope();
    expect(h.events).toEqual(['event:home_constellation', 'horoscope']);
  });
});

describe('the match flow', () => {
  it('opens the result with the prepared photo path once the busy dialog has closed', async () => {
    const h = await started();
    await h.logic.pickFromAlbum();
    await settle();
    expect(h.events).toEqual([
      'event:home_picture',
      'busy',
      'closeBusy',
      'result:Ada:tmp/tmp_resize.jpg',
    ]);
    // With nothing stored the category is female, so its `dbType` is what the query gets.
    expect(h.database.findBestMatch).toHaveBeenCalledWith(SIGNATURE, 'female');
  });

  it('opens the result page only once the work file, written beside the match, is there', async () => {
    const h = await started();
    let write!: () => void;
    const written = new Promise<void>((resolve) => (write = resolve));
    // Returns the photo at once with a work file that is still being written, so the match can run
    // beside the write.
    h.photoSource.fromAlbum.mockImplementationOnce(async (_c, onPrepare) => {
      onPrepare();
      return { ...PHOTO, written };
    });
    await h.logic.pickFromAlbum();
    await vi.waitFor(() => expect(h.database.findBestMatch).toHaveBeenCalled());
    await settle();
    // The match has its answer, but the busy dialog stays up until the file exists, because the
    // result page is given the file's path.
    expect(h.events).toEqual(['event:home_picture', 'busy']);
    write();
    await vi.waitFor(() => expect(h.events.at(-1)).toBe('result:Ada:tmp/tmp_resize.jpg'));
    // The dialog closes after the write, directly before the page opens, so the user never sees
    // the home page waiting.
    expect(h.events.slice(-2)).toEqual(['closeBusy', 'result:Ada:tmp/tmp_resize.jpg']);
  });

  it.each([
    ['the face the check found, aligned', image('aligned'), 'aligned'],
    ['the whole photo when the face cannot be aligned', null, 'photo'],
  ])('computes the signature of %s', async (_, aligned, expected) => {
    // Null from the alignment is not a failure: the flow falls back to the photo's own image.
    const alignFace = vi.fn(async () => aligned);
    const h = await started({ alignFace });
    await h.logic.pickFromAlbum();
    await settle();
    // The detections and the pixels they were found in are handed on to the alignment.
    expect(h.deps.faceChecker?.facesIn).toHaveBeenCalledWith(PHOTO.image);
    expect(alignFace).toHaveBeenCalledWith(PHOTO.image, FACES);
    // The fake records the bitmap it was given, and its name tells the aligned image from the
    // whole photo.
    const [given] = h.manager.getSignature.mock.calls[0] as unknown as [{ name: string }];
    expect(given.name).toBe(expected);
    expect(h.events.at(-1)).toBe('result:Ada:tmp/tmp_resize.jpg');
  });

  // The value sent to the database is the item's `dbType`, not the member's name: Halloween is
  // written with a capital in one and without it in the other.
  it.each([
    [MatchType.male, 'male'],
    [MatchType.female, 'female'],
    [MatchType.Halloween, 'halloween'],
  ])('ranks a %s match among the rows of type "%s"', async (type, dbType) => {
    const h = await started({}, type);
    await h.logic.takePhoto();
    await settle();
    expect(h.database.findBestMatch).toHaveBeenCalledWith(SIGNATURE, dbType);
  });

  it.each([
    ['the permission is refused or the picker cancelled', 'fromAlbum' as const],
    ['the camera page closes without a photo', 'fromCamera' as const],
  ])('shows nothing when %s', async (_case, source) => {
    const h = await started();
    // Null comes back without `onPrepare` being called, so the busy dialog is never raised and
    // only the tap itself is logged.
    h.photoSource[source].mockResolvedValueOnce(null);
    await (source === 'fromAlbum' ? h.logic.pickFromAlbum() : h.logic.takePhoto());
    await settle();
    expect(h.events).toEqual([source === 'fromAlbum' ? 'event:home_picture' : 'event:home_camera']);
  });

  it('closes the busy dialog and shows the no-face dialog; no signature is computed', async () => {
    const h = await started({ faceChecker: { facesIn: async () => [], warmUp: () => {} } });
    await h.logic.pickFromAlbum();
    await settle();
    expect(h.events).toEqual(['event:home_picture', 'busy', 'closeBusy', 'noFace']);
    expect(h.manager.getSignature).not.toHaveBeenCalled();
    expect(h.database.findBestMatch).not.toHaveBeenCalled();
  });

  // A row's second entry is either dependencies to override, needed before the model is built, or
  // a function that changes the finished harness's spies. The last entry is the key of the text
  // the user must see.
  it.each<
    [string, Partial<HomeLogicDeps> | ((h: ReturnType<typeof harness>) => void), keyof Strings]
  >([
    [
      'the photo cannot be prepared',
      (h) =>
        h.photoSource.fromAlbum.mockImplementationOnce(async (_c, onPrepare) => {
          // Called before the throw, so the failure arrives while the busy dialog is up and has to
          // be closed.
          onPrepare();
          throw new ImageError('corrupt');
        }),
      'photo_unreadable_tip',
    ],
    [
      'the photo is too large to decode',
      (h) =>
        h.photoSource.fromAlbum.mockImplementationOnce(async (_c, onPrepare) => {
          onPrepare();
          throw new ImageError('tooLarge', '20000 × 20000');
        }),
      'photo_too_large_tip',
    ],
    [
      'the camera photo is gone',
      (h) => h.photoSource.fromAlbum.mockRejectedValueOnce(new PhotoUnavailableError('tmp/x.jpg')),
      'photo_missing_tip',
    ],
    [
      'the picked file was removed after picking',
      (h) =>
        h.photoSource.fromAlbum.mockImplementationOnce(async (_c, onPrepare) => {
          onPrepare();
          // The browser's own "NotFoundError" must lead to the same text as the app's
          // `PhotoUnavailableError` in the row above.
          throw new DOMException('A requested file could not be found', 'NotFoundError');
        }),
      'photo_missing_tip',
    ],
    [
      'the face detector fails',
      {
        faceChecker: {
          facesIn: async () => Promise.reject(new Error('detector crashed')),
          warmUp: () => {},
        },
      },
      'match_failed_tip',
    ],
    [
      'the alignment fails',
      { alignFace: async () => Promise.reject(new Error('No 2D canvas available')) },
      'match_failed_tip',
    ],
    [
      'the database query fails',
      (h) => h.database.findBestMatch.mockRejectedValueOnce(new Error('SQLITE_CORRUPT')),
      'match_failed_tip',
    ],
    [
      'the work file cannot be written',
      (h) =>
        h.photoSource.fromAlbum.mockImplementationOnce(async (_c, onPrepare) => {
          onPrepare();
          const written = Promise.reject(new DOMException('Quota exceeded', 'QuotaExceededError'));
          // Marks the rejection as handled, so it is not reported as unhandled before the flow
          // reaches its own wait. `written` itself stays rejected, and the flow still sees the
          // failure.
          written.catch(() => {});
          return { ...PHOTO, written };
        }),
      'match_failed_tip',
    ],
    [
      'the extraction fails (empty signature)',
      (h) => h.manager.getSignature.mockResolvedValueOnce([]),
      'match_failed_tip',
    ],
    [
      'the signature holds no real numbers',
      (h) => h.manager.getSignature.mockResolvedValueOnce([Number.NaN, 1]),
      'match_failed_tip',
    ],
  ])('closes the busy dialog and tells the user when %s', async (_case, setup, key) => {
    const h = harness(typeof setup === 'function' ? {} : setup);
    if (typeof setup === 'function') setup(h);
    // Runs after the setup, so changes to the spies are in place before the page starts.
    await h.model.setContext(h.context);
    await h.logic.pickFromAlbum();
    await settle();
    // Compares from the closing on, because the rows differ before it: the missing camera photo
    // fails without ever raising the busy dialog, yet the flow still closes it.
    const tail = h.events.slice(h.events.indexOf('closeBusy'));
    expect(tail).toEqual(['closeBusy', `toast:${strings[key] as string}`]);
    expect(h.navigation.openMatchResult).not.toHaveBeenCalled();
  });

  it('never ranks an empty signature', async () => {
    const h = await started();
    // An empty list is how a failed extraction is reported. It has nothing to compare with, so it
    // must stop before the query.
    h.manager.getSignature.mockResolvedValueOnce([]);
    await h.logic.pickFromAlbum();
    await settle();
    expect(h.database.findBestMatch).not.toHaveBeenCalled();
  });

  it('closes the busy dialog and says so when the category has no candidate', async () => {
    const h = await started();
    // Null means the query worked but found no row for the category, which has its own text
    // instead of the general failure.
    h.database.findBestMatch.mockResolvedValueOnce(null);
    await h.logic.pickFromAlbum();
    await settle();
    expect(h.events).toEqual([
      'event:home_picture',
      'busy',
      'closeBusy',
      `toast:${strings.no_candidate_tip}`,
    ]);
    expect(h.navigation.openMatchResult).not.toHaveBeenCalled();
  });

  it('takes a new camera photo when the result page closes with "again"', async () => {
    const h = await started();
    // Only the first result page answers "again". The second uses the default undefined, so the
    // flow stops after two rounds.
    h.navigation.openMatchResult.mockResolvedValueOnce(AGAIN);
    await h.logic.pickFromAlbum();
    await settle();
    // A second turn for the camera round that the first result page set off.
    await settle();
    expect(h.photoSource.fromAlbum).toHaveBeenCalledTimes(1);
    expect(h.photoSource.fromCamera).toHaveBeenCalledTimes(1);
    expect(h.navigation.openMatchResult).toHaveBeenCalledTimes(2);
  });

  it('ignores a second tap while a flow is waiting for its photo', async () => {
    const h = await started();
    let pick!: (p: PreparedPhoto | null) => void;
    // Keeps the first flow waiting for its photo until the test calls `pick`.
    h.photoSource.fromCamera.mockImplementationOnce(() => new Promise((r) => (pick = r)));
    const first = h.logic.takePhoto();
    await h.logic.takePhoto();
    await h.logic.pickFromAlbum();
    expect(h.photoSource.fromCamera).toHaveBeenCalledTimes(1);
    expect(h.photoSource.fromAlbum).not.toHaveBeenCalled();
    // A cancelled choice must release the flow as well, or the later album pick would be ignored
    // too.
    pick(null);
    await first;
    await h.logic.pickFromAlbum();
    expect(h.photoSource.fromAlbum).toHaveBeenCalledTimes(1);
  });

  it('does nothing before the page has set its context', async () => {
    // `harness` does not call `setContext`, so the logic has no context to work with.
    const h = harness();
    await h.logic.pickFromAlbum();
    expect(h.photoSource.fromAlbum).not.toHaveBeenCalled();
  });
});

describe('the photo’s pixels', () => {
  /** A photo whose pixels count how often they are let go. */
  function countedPhoto() {
    // A new spy for each photo, so closings are not added up across the rows.
    const close = vi.fn();
    const photo: PreparedPhoto = {
      ...PHOTO,
      image: { name: 'photo', close } as unknown as ImageBitmap,
    };
    // The comma expression first reports that a photo is being prepared, then yields the photo.
    const source = async (_c: unknown, onPrepare: () => void) => (onPrepare(), photo);
    return { close, source };
  }

  it.each<[string, Partial<HomeLogicDeps>]>([
    ['no face is found', { faceChecker: { facesIn: async () => [], warmUp: () => {} } }],
    [
      'the face check fails',
      {
        faceChecker: {
          facesIn: async () => Promise.reject(new Error('detector crashed')),
          warmUp: () => {},
        },
      },
    ],
    ['the face is aligned and matched', {}],
    [
      'the model fails to load and the user goes back',
      {
        createMatchManager: () => ({
          // The retry dialog has no answer queued and so gets "back", which ends the flow before
          // any signature. The pixels kept for a retry must be let go then too.
          loadModel: async () => false,
          getSignature: async () => SIGNATURE,
        }),
      },
    ],
  ])('are let go exactly once when %s', async (_case, overrides) => {
    const h = await started(overrides);
    const { close, source } = countedPhoto();
    h.photoSource.fromAlbum.mockImplementationOnce(source);
    await h.logic.pickFromAlbum();
    // Waits for the first closing, then one more turn, so that a second closing would still be
    // counted.
    await vi.waitFor(() => expect(close).toHaveBeenCalled());
    await settle();
    expect(close).toHaveBeenCalledTimes(1);
  });

  it('has the face detector’s model loading as soon as the busy dialog is up', async () => {
    const h = await started();
    const warmUp = h.deps.faceChecker!.warmUp as ReturnType<typeof vi.fn>;
    h.photoSource.fromAlbum.mockImplementationOnce(async (_c, onPrepare) => {
      onPrepare();
      // Checked inside the source, directly after `onPrepare`, which shows that the model starts
      // loading before the photo is ready and not only at the face check.
      expect(warmUp).toHaveBeenCalledTimes(1);
      return PHOTO;
    });
    await h.logic.pickFromAlbum();
    expect(warmUp).toHaveBeenCalledTimes(1);
  });
});

describe('a photo chosen before the model is ready', () => {
  type Progress = (loaded: number, total: number | null) => void;
  /** A model whose loads each wait for the test: `progress` reports bytes, `finish` ends one. */
  function slowModel() {
    // Gains one entry for each call of `loadModel`, in order, so `loads[1]` is the load started by
    // a retry.
    const loads: { finish: (ok: boolean) => void; progress: Progress }[] = [];
    const manager = {
      loadModel: vi.fn(
        (onProgress?: Progress) =>
          new Promise<boolean>((finish) => loads.push({ finish, progress: onProgress! })),
      ),
      getSignature: vi.fn(async () => SIGNATURE),
    };
    return { manager, loads };
  }
  const MB = 1_000_000;

  it('waits with no time bound, showing the download in the busy dialog, then matches', async () => {
    // Lets ten minutes pass without waiting. `settle` relies on a real timer and would hang here,
    // so the test advances the clock by 0 ms instead.
    vi.useFakeTimers();
    try {
      const slow = slowModel();
      const h = harness({ createMatchManager: () => slow.manager });
      void h.model.setContext(h.context);
      await vi.advanceTimersByTimeAsync(0);
      // Reported before a photo is picked: the busy dialog must open with the progress already
      // known. 1.25 MB is shown as 1.3.
      slow.loads[0].progress(1.25 * MB, 5.2 * MB);
      await h.logic.pickFromAlbum();
      await vi.advanceTimersByTimeAsync(10 * 60_000);
      slow.loads[0].progress(5.2 * MB, 5.2 * MB);
      expect(h.events).toEqual([
        'event:home_picture',
        'busy',
        `detail:${strings.model_download_progress('1.3', '5.2')}`,
        `detail:${strings.model_download_progress('5.2', '5.2')}`,
      ]);
      slow.loads[0].finish(true);
      await vi.advanceTimersByTimeAsync(0);
      // Skips the four events checked above. The line is cleared before the dialog closes.
      expect(h.events.slice(4)).toEqual(['detail:-', 'closeBusy', 'result:Ada:tmp/tmp_resize.jpg']);
    } finally {
      // Restored even when an expectation fails, as the other tests' `settle` needs the real
      // timer.
      vi.useRealTimers();
    }
  });

  it('a download of unknown size shows the getting-ready line', async () => {
    const slow = slowModel();
    const h = harness({ createMatchManager: () => slow.manager });
    void h.model.setContext(h.context);
    await settle();
    // With no total there is no "of" to show, so the line carries no numbers.
    slow.loads[0].progress(MB, null);
    await h.logic.pickFromAlbum();
    await settle();
    expect(h.events).toEqual(['event:home_picture', 'busy', `detail:${strings.model_loading_tip}`]);
  });

  it('a photo picked before the first load has even started waits for it', async () => {
    let prefsLoaded!: () => void;
    const slow = slowModel();
    const h = harness({
      createMatchManager: () => slow.manager,
      // Holds `setContext` at the preferences, before it calls `loadModel`, so the pick has to
      // wait for a load that does not exist yet.
      prefs: () =>
        new Promise((r) => {
          prefsLoaded = () => r({ getString: () => undefined, setString: async () => {} });
        }),
    });
    void h.model.setContext(h.context);
    await h.logic.pickFromAlbum();
    await settle();
    expect(slow.manager.loadModel).not.toHaveBeenCalled();
    prefsLoaded();
    await settle();
    // `loads[0]` exists only now, after the preferences were released and a turn has passed.
    slow.loads[0].finish(true);
    await settle();
    expect(h.events.at(-1)).toBe('result:Ada:tmp/tmp_resize.jpg');
  });

  it('a failed load offers a retry that reloads the model and matches the same photo', async () => {
    const slow = slowModel();
    const h = harness({ createMatchManager: () => slow.manager });
    // Queued before the failure, so the dialog is answered with "Try again" as soon as it opens.
    h.retryAnswers.push(true);
    void h.model.setContext(h.context);
    await h.logic.pickFromAlbum();
    await settle();
    slow.loads[0].finish(false);
    await settle();
    // Within that one turn the retry was accepted and a second load begun, so the model counts as
    // loading again.
    expect(h.model.modelLoading).toBe(true);
    expect(slow.loads).toHaveLength(2);
    expect(slow.manager.getSignature).not.toHaveBeenCalled();
    slow.loads[1].finish(true);
    await settle();
    expect(h.events).toEqual([
      'event:home_picture',
      'busy',
      `detail:${strings.model_loading_tip}`,
      'detail:-',
      'closeBusy',
      `retry?:${strings.model_failed_tip}`,
      'busy',
      `detail:${strings.model_loading_tip}`,
      'detail:-',
      'closeBusy',
      'result:Ada:tmp/tmp_resize.jpg',
    ]);
    expect(slow.manager.getSignature).toHaveBeenCalledTimes(1);
    // The photo is kept over the retry: it is chosen once, and one signature is computed after the
    // second load succeeds.
    expect(h.photoSource.fromAlbum).toHaveBeenCalledTimes(1);
    expect(h.logic.modelReady).toBe(true);
    expect(h.model.modelLoading).toBe(false);
  });

  it('after a failed load, Back ends the flow with no signature, and the next photo can retry', async () => {
    const h = await started({
      createMatchManager: () => ({
        loadModel: async () => false,
        getSignature: async () => SIGNATURE,
      }),
    });
    await h.logic.pickFromAlbum();
    await settle();
    expect(h.events).toEqual([
      'event:home_picture',
      'busy',
      `detail:${strings.model_loading_tip}`,
      'detail:-',
      'closeBusy',
      `retry?:${strings.model_failed_tip}`,
    ]);
    // Emptied in place, because the fakes keep appending to this same array.
    h.events.length = 0;
    await h.logic.pickFromAlbum();
    await settle();
    expect(h.events).toContain(`retry?:${strings.model_failed_tip}`);
    expect(h.navigation.openMatchResult).not.toHaveBeenCalled();
  });
});

describe('pages restored from the address bar', () => {
  it('matches the photo a restored camera page closed with', async () => {
    const h = await started();
    h.restored.receiver?.({ routeName: 'page_camera', value: 'tmp/shot.jpg' });
    await settle();
    expect(h.photoSource.fromCameraPath).toHaveBeenCalledWith('tmp/shot.jpg', expect.any(Function));
    expect(h.photoSource.fromCamera).not.toHaveBeenCalled();
    // No analytics event comes first, since no button was tapped, and the photo is read from the
    // given path without opening the camera page.
    expect(h.events).toEqual(['busy', 'closeBusy', `result:Ada:${PHOTO.path}`]);
  });

  it('opens the camera when a restored result page closes with "again"', async () => {
    const h = await started();
    h.restored.receiver?.({ routeName: 'page_match', value: AGAIN });
    await settle();
    expect(h.photoSource.fromCamera).toHaveBeenCalledTimes(1);
  });

  // The route name and the value are judged together: an empty path is no photo, only the "again"
  // value reopens the camera from a result page, and other pages are left alone.
  it.each([
    ['a camera page closed with the empty text (a failed shot)', 'page_camera', ''],
    ['a result page closed otherwise', 'page_match', 'other'],
    ['another page', 'page_today_horoscope', 'x'],
  ])('ignores %s', async (_label, routeName, value) => {
    const h = await started();
    h.restored.receiver?.({ routeName, value });
    await settle();
    expect(h.events).toEqual([]);
    expect(h.photoSource.fromCameraPath).not.toHaveBeenCalled();
    expect(h.photoSource.fromCamera).not.toHaveBeenCalled();
  });

  it('stops receiving when the page is disposed', async () => {
    const h = await started();
    expect(h.restored.receiver).not.toBeNull();
    // Disposal must call the unsubscribe function from `restoredResults`, which clears the
    // receiver here.
    h.model.dispose();
    expect(h.restored.receiver).toBeNull();
  });
});
