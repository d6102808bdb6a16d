/** Phones page with a swipe; the arrow keys move the pager only in the browser (`pagerKeys.web.ts`). */
export function usePagerKeys(_onStep: (direction: -1 | 1) => void): void {}
