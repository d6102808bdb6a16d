/**
 * A frame of a video in the browser, where there is no frame grabber: the video is loaded into a
 * detached `<video>`, sought to the time and drawn onto a canvas, which gives a PNG Blob URL.
 */
import { t } from '@/i18n';

const GRAB_TIMEOUT_MS = 15_000;

/**
 * Listeners are attached as soon as this is called, so call it before the step that fires the
 * event. Whichever event comes first removes the other's listener, so nothing is left behind for
 * the next wait on the same video.
 */
function once(video: HTMLVideoElement, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      video.removeEventListener(event, done);
      video.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      video.removeEventListener(event, done);
      reject(new Error(video.error?.message || t('library:media.videoUnreadable')));
    };
    video.addEventListener(event, done);
    video.addEventListener('error', failed, { once: true });
  });
}

async function grab(videoUri: string, timeMs: number): Promise<string> {
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  // Without this, a video from another origin would taint the canvas and `toBlob` would throw.
  video.crossOrigin = 'anonymous';
  video.src = videoUri;
  try {
    await once(video, 'loadeddata');
    const seconds = timeMs / 1000;
    // A time past the end would be clamped by the browser to the last frame, so it is refused
    // instead: 1000 ms in a 0.8 s clip gives 1 > 0.8 and throws.
    if (!Number.isFinite(video.duration) || seconds > video.duration) {
      throw new Error(t('library:media.noFrame', { time: timeMs }));
    }
    const sought = once(video, 'seeked');
    video.currentTime = seconds;
    await sought;
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    canvas.getContext('2d')!.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error(t('library:media.frameNotDrawn'));
    return URL.createObjectURL(blob);
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

/**
 * One time limit covers loading, seeking and drawing together, because a stalled video may fire
 * neither the awaited event nor an error.
 */
export function grabFrame(videoUri: string, timeMs: number): Promise<string> {
  return Promise.race([
    grab(videoUri, timeMs),
    new Promise<string>((_, reject) =>
      setTimeout(() => reject(new Error(t('library:media.videoTooSlow'))), GRAB_TIMEOUT_MS),
    ),
  ]);
}
