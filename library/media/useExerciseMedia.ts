/**
 * The editor's media state and its handlers: the video and the thumbnail (local files or URLs),
 * the thumbnail method, the preview player with its position polled every 100 ms, and the frame
 * capture with optional background removal. The save (the form's) reads `video`, `videoFileName`
 * and `thumbnail` and hands them to `uploadExerciseMedia`.
 */
import { useVideoPlayer } from 'expo-video';
import { useCallback, useEffect, useState } from 'react';
import { failureMessage } from '@/backend/results';
import { t } from '@/i18n';
import { showDialog } from '@/ui/dialog';
import { appMedia } from './appMedia';
import { removeBackground } from './backgroundRemoval';
import { grabFrame } from './frameGrab';
import { pickPictureFile, pickVideoFile } from './pickers';

export type ThumbnailMethod = 'upload' | 'frame' | 'frame-bg';

export const POSITION_POLL_MS = 100;
/** The automatic thumbnail of a picked video is its frame at this time. */
export const AUTO_FRAME_MS = 1000;

export function useExerciseMedia() {
  const [video, setVideo] = useState<string | null>(null);
  const [videoFileName, setVideoFileName] = useState<string | null>(null);
  const [thumbnail, setThumbnailValue] = useState<string | null>(null);
  /** Counts thumbnail changes: a removal writes the same file again, and its preview must redraw. */
  const [thumbnailRevision, setThumbnailRevision] = useState(0);
  const [method, setMethod] = useState<ThumbnailMethod>('upload');
  const [processing, setProcessing] = useState(false);
  const [position, setPosition] = useState(0);

  const setThumbnail = useCallback((uri: string | null) => {
    setThumbnailValue(uri);
    setThumbnailRevision((n) => n + 1);
  }, []);

  const player = useVideoPlayer(video, (created) => {
    created.loop = false;
    created.play();
  });

  useEffect(() => {
    const timer = setInterval(() => {
      try {
        const seconds = player.currentTime;
        if (typeof seconds === 'number' && Number.isFinite(seconds)) setPosition(seconds * 1000);
      } catch {
        // A player being replaced may already be released; the next player's timer takes over.
      }
    }, POSITION_POLL_MS);
    return () => clearInterval(timer);
  }, [player]);

  /** Fills the media from a loaded exercise; only present values are taken. */
  const loadMedia = useCallback(
    (videoUrl: string | null | undefined, thumbnailUrl: string | null | undefined) => {
      if (videoUrl) {
        setVideo(videoUrl);
        setVideoFileName(null);
      }
      if (thumbnailUrl) setThumbnail(thumbnailUrl);
    },
    [setThumbnail],
  );

  async function generateThumbnail(videoUri: string) {
    try {
      setThumbnail(await grabFrame(videoUri, AUTO_FRAME_MS));
    } catch (failure) {
      console.warn('[Thumbnail] Could not grab the frame at 1 s:', failure);
    }
  }

  async function pickVideo() {
    let picked;
    try {
      picked = await pickVideoFile();
    } catch (failure) {
      showDialog(
        t('library:dialog.error'),
        t('library:media.videoLibraryFailed', { message: failureMessage(failure) }),
      );
      return;
    }
    if (!picked) return;
    setVideo(picked.uri);
    setVideoFileName(picked.fileName);
    await generateThumbnail(picked.uri);
  }

  async function pickThumbnail() {
    try {
      const uri = await pickPictureFile();
      if (uri) setThumbnail(uri);
    } catch (failure) {
      showDialog(
        t('library:dialog.error'),
        t('library:media.pictureLibraryFailed', { message: failureMessage(failure) }),
      );
    }
  }

  /** Never fails: on any failure the frame itself, with its background, becomes the thumbnail. */
  async function handleRemoveBackground(frameUri: string) {
    const { admin, files } = appMedia();
    console.log('Sending to BG Removal API:', admin.removeBackgroundUrl);
    try {
      setThumbnail(await removeBackground(frameUri, admin, files));
    } catch (failure) {
      console.error('BG Removal Error:', failure);
      showDialog(t('library:media.bgFailedTitle'), t('library:media.bgFailed'));
      setThumbnail(frameUri);
    }
  }

  async function handleGenerateThumbnail() {
    console.log('[Thumbnail] Button pressed. videoUri:', video);
    if (!video) {
      showDialog(t('library:media.noVideoTitle'), t('library:thumbnail.videoFirst'));
      return;
    }
    setProcessing(true);
    try {
      const timeMs = Math.floor(position);
      console.log('[Thumbnail] Generating frame at position:', timeMs);
      const frame = await grabFrame(video, timeMs);
      if (method === 'frame-bg') await handleRemoveBackground(frame);
      else setThumbnail(frame);
    } catch (failure) {
      console.error('[Thumbnail] Error:', failure);
      showDialog(
        t('library:dialog.error'),
        t('library:media.thumbnailFailed', { message: failureMessage(failure) }),
      );
    } finally {
      setProcessing(false);
    }
  }

  return {
    video,
    videoFileName,
    thumbnail,
    thumbnailRevision,
    method,
    setMethod,
    processing,
    position,
    player,
    loadMedia,
    pickVideo,
    pickThumbnail,
    handleGenerateThumbnail,
  };
}

export type ExerciseMedia = ReturnType<typeof useExerciseMedia>;
