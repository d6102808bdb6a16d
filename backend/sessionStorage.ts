/**
 * Where the session lives in the browser: `supabase-js` keeps it in the page's local storage
 * when it is given no storage of its own.
 */
import type { SupportedStorage } from '@supabase/supabase-js';

export const sessionStorage: SupportedStorage | undefined = undefined;
