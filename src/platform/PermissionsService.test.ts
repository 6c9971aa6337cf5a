/*
 * Runs the real service against a fake browser and checks two things for each request: the status
 * it answers and whether the user would have been prompted. Each case scripts the permission
 * states and one camera outcome through `platform`, which hands back the fake together with its
 * spies. A call to getUserMedia stands for the prompt, so its call count tells whether one was
 * shown.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { setLog } from '../app/Log.ts';
import { BrowserPermissionsService, type PermissionsPlatform } from './PermissionsService.ts';

beforeAll(() => setLog(() => {}));

function domError(name: string) {
  return new DOMException('x', name);
}

/** A browser whose Permissions API reports `states` in turn and whose camera answers `media`. */
function platform(
  states: (PermissionState | 'unknown-name' | 'no-api')[],
  /** 'stream', 'no-media', or the name of the error getUserMedia throws. */
  media?: string,
) {
  const stop = vi.fn();
  const query = vi.fn(async () => {
    // The last state is never shifted off, so it repeats: ['prompt', 'denied'] answers "prompt"
    // before the camera call and "denied" after it fails, while a lone 'prompt' answers both
    // queries alike.
    const s = states.length > 1 ? states.shift()! : states[0];
    if (s === 'unknown-name') throw new TypeError("'camera' is not a valid PermissionName");
    return { state: s } as PermissionStatus;
  });
  const getUserMedia = vi.fn(async () => {
    if (media === 'stream') return { getTracks: () => [{ stop }] } as unknown as MediaStream;
    throw domError(media ?? 'NotAllowedError');
  });
  const p: PermissionsPlatform = {
    permissions: states[0] === 'no-api' ? undefined : { query },
    mediaDevices: media === 'no-media' ? undefined : { getUserMedia },
  };
  return { p, query, getUserMedia, stop };
}

describe('camera', () => {
  it.each([
    ['granted already: no prompt', ['granted'], undefined, 'granted', false],
    ['blocked for the site: no prompt', ['denied'], undefined, 'permanentlyDenied', false],
    ['allowed in the prompt', ['prompt'], 'stream', 'granted', true],
    ['prompt dismissed', ['prompt', 'prompt'], 'NotAllowedError', 'denied', true],
    ['blocked in the prompt', ['prompt', 'denied'], 'NotAllowedError', 'permanentlyDenied', true],
    ['no Permissions API, allowed', ['no-api'], 'stream', 'granted', true],
    ['name unknown (Firefox), refused', ['unknown-name'], 'NotAllowedError', 'denied', true],
    ['no camera on the device', ['prompt'], 'NotFoundError', 'restricted', true],
    ['camera busy elsewhere (access was allowed)', ['prompt'], 'NotReadableError', 'granted', true],
    ['no media devices (insecure page)', ['prompt'], 'no-media', 'restricted', false],
  ] as const)('%s → %s', async (_case, states, media, expected, prompted) => {
    // `platform` shifts states out of its array, so it gets a copy and the table row stays intact.
    const b = platform([...states], media);
    await expect(new BrowserPermissionsService(b.p).request('camera')).resolves.toBe(expected);
    expect(b.getUserMedia).toHaveBeenCalledTimes(prompted ? 1 : 0);
  });

  it('stops the stream it opened to ask', async () => {
    const b = platform(['prompt'], 'stream');
    await new BrowserPermissionsService(b.p).request('camera');
    expect(b.getUserMedia).toHaveBeenCalledWith({ video: true, audio: false });
    expect(b.stop).toHaveBeenCalledTimes(1);
  });
});

describe('storage', () => {
  it('is granted without asking the browser: the file chooser is the grant', async () => {
    // For the camera this setup would end as `permanentlyDenied`, so `granted` shows that storage
    // never takes that path.
    const b = platform(['denied'], 'NotAllowedError');
    await expect(new BrowserPermissionsService(b.p).request('storage')).resolves.toBe('granted');
    expect(b.query).not.toHaveBeenCalled();
    expect(b.getUserMedia).not.toHaveBeenCalled();
  });
});
