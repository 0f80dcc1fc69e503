import { IonIcon, IonModal } from '@ionic/react';
import { camera, images } from 'ionicons/icons';
import { DefaultButton } from '../app/default_button';
import './profile.css';

export interface PictureSheetProps {
  isOpen: boolean;
  onDismiss: () => void;
  onCamera: () => void;
  onGallery: () => void;
}

/**
 * Where the new picture comes from. A choice closes the sheet and starts its picker in the same
 * tap: browsers open a file chooser only while the tap that asked for it is fresh.
 */
export function PictureSheet({ isOpen, onDismiss, onCamera, onGallery }: PictureSheetProps) {
  const choose = (action: () => void) => () => {
    onDismiss();
    action();
  };
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={onDismiss}
      className="profile-sheet"
      htmlAttributes={{ 'aria-label': 'Selecione a ação' }}
    >
      <div className="picture-sheet">
        <p className="picture-sheet__title">Selecione a ação</p>
        <div className="picture-sheet__choices">
          <button type="button" className="picture-sheet__choice" onClick={choose(onCamera)}>
            <span className="picture-sheet__circle">
              <IonIcon icon={camera} aria-hidden="true" />
            </span>
            <span>Câmera</span>
          </button>
          <button type="button" className="picture-sheet__choice" onClick={choose(onGallery)}>
            <span className="picture-sheet__circle">
              <IonIcon icon={images} aria-hidden="true" />
            </span>
            <span>Galeria</span>
          </button>
        </div>
        <DefaultButton
          color="#ffffff"
          text="Cancelar"
          textStyle={{ color: '#757575' }}
          onPressed={onDismiss}
        />
      </div>
    </IonModal>
  );
}
