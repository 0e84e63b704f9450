/*
 * Tests the way from a gallery picture to an avatar: choosing a file, working out the resize and
 * crop, and encoding the result. The image and picker libraries are mocks, so sizes come from a
 * map that the tests fill by URI and no real picture is read. Failures have to surface as one
 * shared error text, unless the platform gave a message of its own.
 */
import * as ImageManipulator from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { avatarFromPhoto, photoErrorText, photoSteps, pickPhoto } from '../photo';

/**
 * The mock's extra field is missing from the library's types, hence the cast through unknown.
 */
const images = (ImageManipulator as unknown as { __images: Map<string, object> }).__images;

describe('photoSteps', () => {
  // The shorter side is scaled to 300 and the spare length is split evenly: 1200 × 800 times 0.375
  // gives 450 × 300, and (450 - 300) / 2 = 75 is cut from the left. At 301 × 300 the half pixel of
  // offset drops to 0.
  it.each([
    [1200, 800, { width: 450, height: 300 }, { originX: 75, originY: 0 }],
    [800, 1200, { width: 300, height: 450 }, { originX: 0, originY: 75 }],
    [300, 300, { width: 300, height: 300 }, { originX: 0, originY: 0 }],
    [100, 50, { width: 600, height: 300 }, { originX: 150, originY: 0 }],
    // Rounding never leaves a side below 300.
    [1001, 999, { width: 301, height: 300 }, { originX: 0, originY: 0 }],
  ])('scales %i × %i to %o and cuts the centred square', (width, height, scaled, origin) => {
    expect(photoSteps(width, height)).toEqual({
      scaled,
      crop: { ...origin, width: 300, height: 300 },
    });
  });

  it.each([
    [0, 800],
    [1200, Number.NaN],
  ])('refuses a picture of %d × %d', (width, height) => {
    expect(() => photoSteps(width, height)).toThrow(photoErrorText);
  });
});

describe('avatarFromPhoto', () => {
  it('encodes the 300 × 300 square as JPEG Base64 at full quality', async () => {
    images.set('file:///wide.jpg', { width: 1200, height: 800 });
    await expect(avatarFromPhoto('file:///wide.jpg')).resolves.toBe('/9j/300x300');
    const manipulate = jest.mocked(ImageManipulator.ImageManipulator.manipulate);
    // The last manipulate call is the one made just above; its returned object records the resize
    // and crop calls.
    const square = manipulate.mock.results.at(-1)!.value as {
      resize: jest.Mock;
      crop: jest.Mock;
    };
    expect(square.resize).toHaveBeenCalledWith({ width: 450, height: 300 });
    expect(square.crop).toHaveBeenCalledWith({ originX: 75, originY: 0, width: 300, height: 300 });
  });

  it('gives the photo error for a picture that cannot be decoded', async () => {
    await expect(avatarFromPhoto('file:///broken.heic')).rejects.toThrow(photoErrorText);
  });
});

describe('pickPhoto', () => {
  const launch = jest.mocked(ImagePicker.launchImageLibraryAsync);

  it('gives nothing when the picker is cancelled', async () => {
    await expect(pickPhoto()).resolves.toBeUndefined();
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: ['images'], allowsEditing: true, aspect: [1, 1] }),
    );
  });

  it('gives the chosen picture', async () => {
    launch.mockResolvedValueOnce({
      canceled: false,
      assets: [{ uri: 'file:///a.jpg', width: 10, height: 10 }],
    });
    await expect(pickPhoto()).resolves.toBe('file:///a.jpg');
  });

  it.each([
    [new Error('No permission to read the gallery'), 'No permission to read the gallery'],
    [new Error(''), photoErrorText],
  ])('turns a platform failure into its message or the photo error', async (failure, text) => {
    launch.mockRejectedValueOnce(failure);
    await expect(pickPhoto()).rejects.toThrow(text);
  });
});
