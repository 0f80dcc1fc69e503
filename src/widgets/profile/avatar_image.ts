import { looksLikeImage } from '../../services/photo_picker_service';
import { base64ImageSource } from '../app/avatar_source';

/** The packaged picture shown when the customer has none, or when theirs cannot be drawn. */
export function cameraPicture(): string {
  return `${import.meta.env.BASE_URL}images/camera.png`;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/**
 * The image source of a picture held as Base64 text, or null when the text is not Base64 or its
 * bytes do not start as a picture does (the caller then shows the camera picture).
 */
export function avatarSource(base64: string | undefined | null): string | null {
  const text = (base64 ?? '').replace(/\s+/g, '');
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text)) return null;
  let head: Uint8Array;
  try {
    head = Uint8Array.from(atob(text.slice(0, 24)), (c) => c.charCodeAt(0));
  } catch {
    return null;
  }
  return looksLikeImage(head) ? base64ImageSource(text) : null;
}
