/*
 * Checks how a value that a restored page closed with reaches the flow that receives it. The
 * receiver and the single waiting value are module state shared by these tests, so each test has
 * to end with nothing waiting and its receiver stopped, or the next one would see leftovers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RestoredResults, type RestoredResult } from './RestoredResults.ts';

/**
 * A no-op until a test registers, so `afterEach` can call it regardless. A second call is
 * harmless, as a stop clears only its own receiver.
 */
let stop: () => void = () => {};
afterEach(() => stop());

describe('RestoredResults', () => {
  it('hands a value to the receiver by route name, without the query', () => {
    const got: RestoredResult[] = [];
    stop = RestoredResults.receive((r) => got.push(r));
    RestoredResults.hand('page_camera?cameraIndex=1&&maskFace=true', 'tmp/a.jpg');
    expect(got).toEqual([{ routeName: 'page_camera', value: 'tmp/a.jpg' }]);
  });

  it('keeps a value handed before anyone receives, for the first receiver only', () => {
    RestoredResults.hand('page_match?path=x', 'again');
    const first: RestoredResult[] = [];
    stop = RestoredResults.receive((r) => first.push(r));
    expect(first).toEqual([{ routeName: 'page_match', value: 'again' }]);
    stop();
    const second: RestoredResult[] = [];
    stop = RestoredResults.receive((r) => second.push(r));
    expect(second).toEqual([]);
  });

  it('drops a page closed without a value, and reaches no stopped receiver', () => {
    const got: RestoredResult[] = [];
    const stopped = RestoredResults.receive((r) => got.push(r));
    RestoredResults.hand('page_camera', undefined);
    stopped();
    // With the receiver gone, this value is stored instead of delivered.
    RestoredResults.hand('page_camera', 'tmp/b.jpg');
    expect(got).toEqual([]);
    // The value handed while nobody received waits for the next receiver.
    stop = RestoredResults.receive((r) => got.push(r));
    expect(got).toEqual([{ routeName: 'page_camera', value: 'tmp/b.jpg' }]);
  });
});
