/** The device library picker for the editor's video and picture. */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';

export interface PickedVideo {
  uri: string;
  /** What the video's object key takes its extension from: the file URI, or in the browser (where
   * the URI is a `blob:` URL without one) the picked file's name. */
  fileName: string;
}

export async function pickVideoFile(): Promise<PickedVideo | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['videos'],
    allowsEditing: true,
    quality: 1,
  });
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  return { uri: asset.uri, fileName: Platform.OS === 'web' ? (asset.fileName ?? asset.uri) : asset.uri };
}

export async function pickPictureFile(): Promise<string | null> {
  const result = await ImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [4, 3],
    quality: 0.8,
  });
  return result.canceled ? null : (result.assets?.[0]?.uri ?? null);
}
