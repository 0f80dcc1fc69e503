import { base64ImageSource } from '../app/avatar_source';

/** The picture an attendant without a usable avatar gets. */
export const DEFAULT_AVATAR = `${import.meta.env.BASE_URL}images/profile.png`;

// The first bytes of the picture formats a browser draws, as they read in Base64.
const PICTURE_STARTS = ['iVBORw0KGgo', '/9j/', 'R0lGOD', 'UklGR'];
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * A data URL for an attendant's Base64 picture, or the packaged picture when the text is absent,
 * not Base64 or not a known picture format.
 */
export function avatarSource(avatar: string | null | undefined): string {
  if (!avatar) return DEFAULT_AVATAR;
  const text = avatar.replace(/\s+/g, '');
  if (text.length % 4 !== 0 || !BASE64.test(text)) return DEFAULT_AVATAR;
  if (!PICTURE_STARTS.some((start) => text.startsWith(start))) return DEFAULT_AVATAR;
  return base64ImageSource(text);
}
