/*
 * Takes or picks one photo and returns it as base64 with its size, name and type. Both ways end in
 * firstAsset, which reads the file through the file-system port, so the services must be installed
 * first. Cancelling gives null.
 */
import * as ImagePicker from 'expo-image-picker';
import type { Camera, PickedImage } from '../ports';
import { services } from '../services';

async function firstAsset(result: ImagePicker.ImagePickerResult): Promise<PickedImage | null> {
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  // Without a file name the last part of the address serves: "a/b.jpg" gives "b.jpg".
  return {
    uri: asset.uri,
    base64: await services().files.readFile(asset.uri, 'base64'),
    width: asset.width,
    height: asset.height,
    fileName: asset.fileName ?? asset.uri.split('/').pop() ?? '',
    type: asset.mimeType ?? 'image/jpeg',
    ...(asset.fileSize !== undefined ? { fileSize: asset.fileSize } : {}),
  };
}

export const nativeCamera: Camera = {
  async takePhoto() {
    return firstAsset(
      await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], base64: false }),
    );
  },
  async pickFromGallery() {
    return firstAsset(
      await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], base64: false }),
    );
  },
};
