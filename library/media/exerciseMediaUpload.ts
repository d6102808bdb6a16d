/** The media step of a save: first the video, then the thumbnail, each a URL to store or null. */
import { thumbnailKey, videoKey } from './objectKeys';
import type { UploadFile } from './uploadFile';

export interface HeldMedia {
  video: string | null;
  /** What the video's key takes its extension from (the URI when not given). */
  videoFileName: string | null;
  thumbnail: string | null;
  /** The exercise's code; empty for a new exercise, whose objects get "temp_" stems. */
  exerciseCode: string;
}

export async function uploadExerciseMedia(
  media: HeldMedia,
  uploadFile: UploadFile,
): Promise<{ videoUrl: string | null; thumbnailUrl: string | null }> {
  const videoUrl = media.video
    ? await uploadFile(media.video, videoKey(media.exerciseCode, media.videoFileName ?? media.video))
    : null;
  const thumbnailUrl = media.thumbnail
    ? await uploadFile(media.thumbnail, thumbnailKey(media.exerciseCode))
    : null;
  return { videoUrl, thumbnailUrl };
}
