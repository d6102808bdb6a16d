/**
 * Whether a list row has room for its thumbnail: a narrow window (a phone at a large text size,
 * where the browser's window is half as many points wide) gives the row's width to its words.
 */
import { useWindowDimensions } from 'react-native';

const MIN_WIDTH_FOR_THUMBNAILS = 320;

export function useRoomForThumbnails(): boolean {
  return useWindowDimensions().width >= MIN_WIDTH_FOR_THUMBNAILS;
}
