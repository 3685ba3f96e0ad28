import defaults from './defaults.json' with { type: 'json' };

export interface Bases { serverBase: string; profilePhotoBase: string; coverImageBase: string }

/**
 * The addresses the client fetches from, from a build's settings (`value` gives '' for one left unset):
 * the server base, else `pageOrigin`, and the picture bases, else their folders under the server base.
 * The client and the build's security policy both read them here, so the two never differ.
 */
export function basesOf(value: (name: string) => string, pageOrigin: string): Bases {
  const serverBase = (value('VITE_SERVER_BASE') || pageOrigin).replace(/\/$/, '');
  return {
    serverBase,
    profilePhotoBase: value('VITE_PROFILE_PHOTO_BASE') || serverBase + defaults.profilePhotoPath,
    coverImageBase: value('VITE_COVER_IMAGE_BASE') || serverBase + defaults.coverImagePath,
  };
}
