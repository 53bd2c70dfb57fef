/*
 * Checks the two pick functions against a fake picker that records its calls, then the size
 * arithmetic of `scaledSize`. Setting `fake.next` decides how the next picks end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeImagePicker, imagePicker, scaledSize } from '../platform/camera';
import { pickPicture, pickPictures } from './pick_picture';

let fake: FakeImagePicker;
// A new fake for each test, so `calls` holds only that test's picks.
beforeEach(() => {
  fake = new FakeImagePicker();
  imagePicker.set(fake);
});

describe('pickPicture and pickPictures', () => {
  // The list of calls is compared whole: the two refused calls leave no entry, which shows the
  // arguments are checked before the picker is asked.
  it('ask the picker for the caller width at quality 0.82, and refuse bad arguments at once', async () => {
    expect(await pickPicture('camera', 1800)).toMatchObject({ contentType: 'image/png' });
    await expect(pickPicture('gallery', -1)).rejects.toThrow(RangeError);
    await expect(pickPictures(0)).rejects.toThrow(RangeError);
    expect(fake.calls).toEqual([{ kind: 'one', source: 'camera', limit: 1, maxWidth: 1800, quality: 0.82 }]);
  });

  it('a limit of 1 is one gallery pick at 1600; more opens the multiple choice, never beyond the limit', async () => {
    fake.next = 5;
    expect(await pickPictures(1)).toHaveLength(1);
    expect(await pickPictures(3)).toHaveLength(3);
    expect(fake.calls.map((c) => [c.kind, c.source, c.limit, c.maxWidth])).toEqual([
      ['one', 'gallery', 1, 1600],
      ['many', 'gallery', 3, 1600],
    ]);
  });

  // A limit of 4 takes the multiple choice and a limit of 1 the single pick, so both paths are
  // covered; the failure passes through as a rejection.
  it('cancel gives none; a picker that cannot open fails to the caller', async () => {
    fake.next = 'cancel';
    expect(await pickPicture('camera', 1600)).toBeUndefined();
    expect(await pickPictures(4)).toEqual([]);
    fake.next = 'fail';
    await expect(pickPictures(1)).rejects.toThrow('camera unavailable');
  });
});

describe('scaledSize', () => {
  // 4000 wide at 1600 is a factor of 0.4, so 3000 becomes 1200; a narrower picture is not
  // enlarged; a height of about 0.53 comes out as 1, not 0.
  it.each([
    [4000, 3000, 1600, { width: 1600, height: 1200 }],
    [1200, 900, 1600, { width: 1200, height: 900 }],
    [3000, 1, 1600, { width: 1600, height: 1 }],
  ])('%i×%i at %i', (w, h, max, out) => {
    expect(scaledSize(w, h, max)).toEqual(out);
  });
});
