import { describe, expect, it } from 'vitest';
import { HttpDateSource } from './DateSource.ts';

describe('HttpDateSource in the browser', () => {
  it("reads the Date header of the app's own origin", async () => {
    const date = await new HttpDateSource({ url: '/' }).serverDate();
    expect(date).not.toBeNull();
    // Same machine: the server's clock and this one agree to within a few seconds.
    expect(Math.abs(date!.getTime() - Date.now())).toBeLessThan(60_000);
  });

  it('fails on a host that does not answer', async () => {
    await expect(new HttpDateSource({ url: 'http://127.0.0.1:9/' }).serverDate()).rejects.toThrow();
  });
});
