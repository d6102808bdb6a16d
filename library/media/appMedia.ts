/** The media pipeline as the app runs it: the one backend client, the build's admin server, the dialog. */
import { supabase } from '@/backend/client';
import { appSettings } from '@/backend/settings';
import { showDialog } from '@/ui/dialog';
import { type AdminApi, createAdminApi } from './adminApi';
import { mediaFiles } from './mediaFiles';
import type { MediaFiles } from './mediaFilesTypes';
import { createUploadFile, type UploadFile } from './uploadFile';

export interface MediaPipeline {
  admin: AdminApi;
  files: MediaFiles;
  uploadFile: UploadFile;
}

let built: MediaPipeline | undefined;

export function appMedia(): MediaPipeline {
  if (!built) {
    const admin = createAdminApi({
      baseUrl: appSettings().adminApiBaseUrl,
      // Looked up at each call: the platform may install its fetch after this module loads.
      fetch: (input, init) => fetch(input, init),
      files: mediaFiles,
      accessToken: async () => (await supabase.auth.getSession()).data.session?.access_token ?? null,
    });
    built = {
      admin,
      files: mediaFiles,
      uploadFile: createUploadFile({ storage: supabase.storage, files: mediaFiles, admin, ask: showDialog }),
    };
  }
  return built;
}
