/**
 * The profile photo: picked from the gallery, scaled so that its shorter side
 * is 300 pixels, cut to the centred 300 × 300 square and encoded as JPEG in
 * Base64 (no "data:" prefix), ready for the avatar upload.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

import { AppException } from '../common/errors';

/** Side of the square the server receives. */
export const avatarSide = 300;

export const photoErrorText = 'Could not select photo from device. Check application permissions';

export interface Size {
  width: number;
  height: number;
}

export interface PhotoSteps {
  /** The picture scaled, keeping its proportions, so that its shorter side is `side`. */
  scaled: Size;
  /** The centred `side` × `side` square cut from the scaled picture. */
  crop: { originX: number; originY: number; width: number; height: number };
}

/**
 * The resize and the crop for a picture of `width` × `height`. Rounding never
 * leaves a side below `side`, so the crop always lies inside the picture.
 */
export function photoSteps(width: number, height: number, side = avatarSide): PhotoSteps {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) {
    throw new AppException(photoErrorText);
  }
  const scale = side / Math.min(width, height);
  const scaled = {
    width: Math.max(side, Math.round(width * scale)),
    height: Math.max(side, Math.round(height * scale)),
  };
  return {
    scaled,
    crop: {
      originX: Math.floor((scaled.width - side) / 2),
      originY: Math.floor((scaled.height - side) / 2),
      width: side,
      height: side,
    },
  };
}

/**
 * Lets the user pick one picture from the gallery. Undefined when nothing was
 * chosen. The platform's cropper (not in the browser) offers a square frame.
 */
export async function pickPhoto(): Promise<string | undefined> {
  let result: ImagePicker.ImagePickerResult;
  try {
    const cropper = Platform.OS !== 'web';
    result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      cameraType: ImagePicker.CameraType.back,
      exif: true,
      quality: 1,
      ...(cropper ? { allowsEditing: true, aspect: [1, 1], shape: 'oval' } : {}),
    });
  } catch (error) {
    const message = error instanceof Error ? error.message : '';
    throw new AppException(message || photoErrorText);
  }
  if (result.canceled) return undefined;
  return result.assets?.[0]?.uri || undefined;
}

/**
 * The avatar of the picture at `uri`: 300 × 300 JPEG at full quality, as
 * Base64 without a prefix. A picture that cannot be decoded, or an encoding
 * that does not come out as that square, fails with the photo error text.
 */
export async function avatarFromPhoto(uri: string): Promise<string> {
  try {
    // Decoded first: the picker's own size is not trusted (metadata can lie or be missing).
    const decoded = await ImageManipulator.manipulate(uri).renderAsync();
    const steps = photoSteps(decoded.width, decoded.height);
    const square = await ImageManipulator.manipulate(decoded)
      .resize(steps.scaled)
      .crop(steps.crop)
      .renderAsync();
    const saved = await square.saveAsync({ format: SaveFormat.JPEG, compress: 1, base64: true });
    const base64 = saved.base64?.replace(/^data:[^,]*,/, '') ?? '';
    if (saved.width !== avatarSide || saved.height !== avatarSide || base64 === '') {
      throw new AppException(photoErrorText);
    }
    return base64;
  } catch {
    throw new AppException(photoErrorText);
  }
}
