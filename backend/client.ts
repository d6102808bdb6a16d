/** The app's one backend client, shared by the store and every screen that queries the backend. */
import { createBackendClient } from './createClient';
import { sessionStorage } from './sessionStorage';
import { appSettings } from './settings';

export const supabase = createBackendClient(appSettings(), sessionStorage);
