-- The bucket "exercise" takes only what the app and the admin server store there, so an upload
-- cannot put a page (text/html, an SVG picture) on the API's origin: PNG thumbnails (JPEG and WebP
-- as a picture may come), the compressed MP4 videos of the admin server, and the video formats the
-- app uploads as they are. Supabase Storage applies these to the service key too. 50 MB per
-- object, as the local backend's upload limit.
update storage.buckets
set
  file_size_limit = 52428800,
  allowed_mime_types = array[
    'image/png',
    'image/jpeg',
    'image/webp',
    'video/mp4',
    'video/quicktime',
    'video/webm',
    'video/x-matroska',
    'video/x-m4v',
    'video/3gpp',
    'video/3gpp2',
    'video/x-msvideo',
    'video/ogg',
    'video/mpeg',
    'video/x-ms-wmv'
  ]
where id = 'exercise';
