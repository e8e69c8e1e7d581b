// Imported by vite.config.ts as well, so this module imports nothing.

/** First path segments of the stand-in services: never answered with the app's page. */
export const SERVICE_FOLDERS = ['c', 's', 'ws', 'uri', 'qlmo', 'uploads', '__dev']

/** Folders of `web/`, served as the platform's web pages at `/<folder>/`. */
export const WEB_FOLDERS = ['h5', 'face', 'sale']
