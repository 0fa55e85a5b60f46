/*
 * Takes a picture with the phone's camera or from its gallery and gives back the URI of the first
 * one.
 */
import {
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
  type ImagePickerResult,
} from 'expo-image-picker';
import type { ImagePickerPort } from './ports';

// Full size and quality: the picture is taken as it comes.
const OPTIONS = { mediaTypes: ['images' as const], quality: 1 };

/**
 * Null stands for a cancelled pick and also for a result without assets.
 */
const firstUri = (result: ImagePickerResult): string | null =>
  result.canceled ? null : (result.assets[0]?.uri ?? null);

export const imagePicker: ImagePickerPort = {
  async fromCamera() {
    const { granted } = await requestCameraPermissionsAsync();
    // A refusal rejects, so callers can tell it from a cancelled pick.
    if (!granted) throw new Error('camera permission denied');
    return firstUri(await launchCameraAsync(OPTIONS));
  },
  fromGallery: async () => firstUri(await launchImageLibraryAsync(OPTIONS)),
};
