/**
 * In the browser the service worker keeps played videos; the page plays the URL as it is and has
 * nothing to keep itself. Phones: `videoCache.native.ts`.
 */
export const videoSourceFor = (url: string): string => url;

export function keepVideo(_url: string): void {}
