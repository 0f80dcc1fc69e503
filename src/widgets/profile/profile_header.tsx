import { useState } from 'react';
import { cameraPicture } from './avatar_image';
import './profile.css';

export interface ProfileHeaderProps {
  /** The picture to show, as an image source. */
  avatar: string;
  onTap: () => void;
}

/** The page's top: the app picture across the width and the customer's round picture over it. */
export function ProfileHeader({ avatar, onTap }: ProfileHeaderProps) {
  // A source the browser cannot draw falls back to the camera picture, never a broken image.
  const [broken, setBroken] = useState<string | null>(null);
  const src = avatar && broken !== avatar ? avatar : cameraPicture();
  return (
    <div className="profile-header">
      <img
        className="profile-header__background"
        src={`${import.meta.env.BASE_URL}images/app.jpg`}
        alt=""
        aria-hidden="true"
      />
      <button
        type="button"
        className="profile-header__ring"
        aria-label="Alterar foto do perfil"
        onClick={onTap}
      >
        <img
          className="profile-header__avatar"
          src={src}
          alt="Foto do perfil"
          onError={() => {
            if (src !== cameraPicture()) setBroken(avatar);
          }}
        />
      </button>
    </div>
  );
}
