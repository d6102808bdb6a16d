/** A frame of a video (local file or URL) as a local picture file, by the platform's grabber. */
import { getThumbnailAsync } from 'expo-video-thumbnails';

export async function grabFrame(videoUri: string, timeMs: number): Promise<string> {
  const { uri } = await getThumbnailAsync(videoUri, { time: timeMs });
  return uri;
}
