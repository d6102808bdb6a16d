/** Whether the browser asks for more contrast (`prefers-contrast: more`), following changes at once. */
import { useEffect, useState } from 'react';

const QUERY = '(prefers-contrast: more)';
const media = () => (typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(QUERY) : null);

export function useSystemHighContrast(): boolean {
  const [enabled, setEnabled] = useState(() => media()?.matches ?? false);
  useEffect(() => {
    const list = media();
    if (!list) return;
    const onChange = () => setEnabled(list.matches);
    onChange();
    list.addEventListener('change', onChange);
    return () => list.removeEventListener('change', onChange);
  }, []);
  return enabled;
}
