import { useState } from 'react';
import { useIonRouter } from '@ionic/react';
import { useAuthModel } from '../../runtime/app_context';
import { AppDialogType, useAppDialog } from '../app/app_dialog';
import { AppIcon } from './app_icon';
import './auth.css';

/**
 * The emblem at the top of a sign-in screen: the app's icon while no provider is chosen, else the
 * provider's badge, whose tap offers to change the provider.
 */
export function AuthTopIcon() {
  const auth = useAuthModel();
  const router = useIonRouter();
  const { dialog, show } = useAppDialog();
  const [pictureFailed, setPictureFailed] = useState(false);
  const isp = auth.isp;

  if (!isp) return <AppIcon />;

  const askToChange = () => {
    void show({
      title: 'MUDAR PROVEDOR',
      message: 'Deseja alterar seu provedor de acesso?',
      type: AppDialogType.WARNING,
      actions: [
        { text: 'Não', color: '#e0e0e0', textColor: '#212121' },
        {
          text: 'Sim',
          color: '#fb8c00',
          textColor: '#fff',
          onPressed: () => {
            void auth.provider();
            // On a pushed screen the provider selection would stay hidden under it.
            if (router.canGoBack()) router.navigateRoot('/');
          },
        },
      ],
    });
  };

  const pictureUrl = isp.avatarUrl;
  return (
    <div className="auth-top-icon">
      <button
        type="button"
        className="auth-top-icon__badge"
        aria-label={`Provedor ${isp.name}: mudar provedor`}
        onClick={askToChange}
      >
        {pictureUrl && !pictureFailed ? (
          <img src={pictureUrl} alt="" onError={() => setPictureFailed(true)} />
        ) : (
          <span className="auth-top-icon__name">{isp.name}</span>
        )}
      </button>
      {dialog}
    </div>
  );
}
