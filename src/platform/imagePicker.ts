import * as ImagePicker from 'expo-image-picker';

import type { ImagePickerPort } from './imagePicker.types';

export type { ImagePickerPort } from './imagePicker.types';

/**
 * The photo gallery on phones: one picture, recompressed by the picker at quality 50, no size
 * limit; the front camera would be preferred should the picker offer the camera.
 */
export const imagePicker: ImagePickerPort = {
  async pickImage() {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: false,
      quality: 0.5,
      cameraType: ImagePicker.CameraType.front,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset
      ? { uri: asset.uri, file: asset.file ?? null, width: asset.width, height: asset.height }
      : null;
  },
};
