/** The chosen avatar file when it is an image the service takes, else null. */
export function avatarImage(file: unknown): File | null {
  if (typeof File === 'undefined' || !(file instanceof File)) return null
  return /^image\/(?:png|jpe?g|gif|webp)$/i.test(file.type) ? file : null
}

export const AVATAR_ACCEPT = 'image/png,image/jpeg,image/gif,image/webp'
