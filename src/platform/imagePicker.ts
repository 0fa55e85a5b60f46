import { launchCameraAsync, launchImageLibraryAsync, type ImagePickerResult } from 'expo-image-picker';
import type { ImagePickerPort } from './ports';

// Full size and quality: the picture is taken as it comes.
const OPTIONS = { mediaTypes: ['images' as const], quality: 1 };

const firstUri = (result: ImagePickerResult): string | null =>
  result.canceled ? null : (result.assets[0]?.uri ?? null);

// Web preview: the browser's file chooser (with the camera where the browser offers one).
export const imagePicker: ImagePickerPort = {
  fromCamera: async () => firstUri(await launchCameraAsync(OPTIONS)),
  fromGallery: async () => firstUri(await launchImageLibraryAsync(OPTIONS)),
};
