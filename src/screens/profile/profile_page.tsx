import { useContext, useEffect, useReducer, useRef, useState } from 'react';
import { IonIcon, IonItem, IonLabel, useIonRouter } from '@ionic/react';
import { arrowBack, lockClosed, notifications, settings } from 'ionicons/icons';
import type { PwdRequest } from '../../records/pwd_request';
import { AppModelsContext, useAuthModel, useNoteModel } from '../../runtime/app_context';
import { useSessionProfile } from '../../runtime/use_session_profile';
import { platform } from '../../platform/platform';
import { PhotoPickerService } from '../../services/photo_picker_service';
import { QuelmApiService } from '../../services/quelm_api_service';
import { NO_SESSION } from '../../models/auth_model';
import { Dialogs } from '../../helpers/dialogs';
import { customerText } from '../../util/format_error';
import { actionFailureText, isProviderError } from '../../util/network_error';
import { log } from '../../util/log';
import { AppContainer } from '../../widgets/app/app_container';
import { CacheLine } from '../../widgets/app/load_status';
import { AppDialogType, useAppDialog } from '../../widgets/app/app_dialog';
import { FRAME_PATHS } from '../../widgets/app/frame_paths';
import { MenuBadge } from '../../widgets/app/unread_badge';
import { avatarSource, cameraPicture } from '../../widgets/profile/avatar_image';
import { useCropperHost } from '../../widgets/profile/cropper_host';
import { PictureSheet } from '../../widgets/profile/picture_sheet';
import { ProfileHeader } from '../../widgets/profile/profile_header';
import { ProfileInfo } from '../../widgets/profile/profile_info';
import { PasswordSheet, type PasswordRetry } from '../../widgets/profile/profile_password';
import type { ProfileHolder } from './profile_holder';
import '../../widgets/profile/profile.css';

export interface ProfilePageProps {
  holder: ProfileHolder;
}

function dataUrlOf(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('leitura da foto falhou'));
    reader.readAsDataURL(file);
  });
}

function unreadText(unread: number): string {
  if (unread === 0) return '';
  return `, ${unread} ${unread === 1 ? 'não lida' : 'não lidas'}`;
}

/** The "Meu Perfil" tab: picture, name and e-mail, and the settings, password and sign-out rows. */
export function ProfilePage({ holder }: ProfilePageProps) {
  const auth = useAuthModel();
  // While the session runs on the offline copy, its line says so and from when.
  const profile = useSessionProfile();
  const models = useContext(AppModelsContext)!;
  const unread = useNoteModel().unread;
  const router = useIonRouter();
  const { dialog, show } = useAppDialog();
  const crop = useCropperHost();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [pictureOpen, setPictureOpen] = useState(false);
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [passwordRetry, setPasswordRetry] = useState<PasswordRetry | null>(null);
  const alive = useRef(true);

  // The page's own handlers, reached by the picker service through a stable object.
  const userImageRef = useRef<(file: Blob) => Promise<void>>(async () => undefined);
  userImageRef.current = async (file: Blob) => {
    const progress = Dialogs.progress();
    progress.message = 'Enviando foto, aguarde...';
    progress.show();
    const done = await models.authModel.avatar(file);
    progress.hide();
    if (!done) {
      // The picture shown stays the one the provider has.
      if (alive.current) {
        await show({
          title: 'Ops',
          message: models.authModel.errorMessage,
          type: AppDialogType.ERROR,
        });
      }
      return;
    }
    try {
      holder.avatar = await dataUrlOf(file);
    } catch (e) {
      log('profile_page:userImage', String(e));
      holder.avatar = avatarSource(models.authModel.user?.avatar) ?? cameraPicture();
    }
    if (alive.current) redraw();
  };

  // Opening steps: the picker service, the facade and the picture to show.
  const [opened] = useState(() => {
    const authModel = models.authModel;
    const user = authModel.user;
    holder.avatar = avatarSource(user?.avatar) ?? cameraPicture();
    const api = authModel.isp
      ? new QuelmApiService(authModel.isp, { document: user?.document, user })
      : null;
    const picker = new PhotoPickerService(platform().camera, crop.cropper, {
      userImage: (file) => userImageRef.current(file),
    });
    return { api, picker };
  });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const pick = (op: () => Promise<void>) => {
    op().catch((e: unknown) => {
      log('profile_page:picture', String(e));
      if (alive.current)
        void show({ title: 'Ops', message: customerText(e), type: AppDialogType.ERROR });
    });
  };

  const onSubmit = async (request: PwdRequest) => {
    const progress = Dialogs.progress();
    progress.message = 'Transmitindo requisição, aguarde...';
    progress.show();
    try {
      const profile = opened.api?.profileServiceImpl;
      if (!profile) throw new Error(NO_SESSION);
      await profile.pwd(request);
      progress.hide();
      await show({
        title: 'Sucesso',
        message: 'Senha modificada com sucesso!',
        type: AppDialogType.SUCCESS,
      });
    } catch (e) {
      progress.hide();
      log('profile_page:onSubmit', String(e));
      await show({ title: 'Ops', message: actionFailureText(e), type: AppDialogType.ERROR });
      if (!alive.current) return;
      // The sheet comes back with what was typed; a refusal by the provider in its answer (most
      // often a wrong current password) marks the current password with the provider's text.
      const refused = isProviderError(e) && e.status === undefined;
      setPasswordRetry({
        currentPassword: request.currentPassword,
        newPassword: request.newPassword,
        currentError: refused ? customerText(e) : undefined,
      });
      setPasswordOpen(true);
    }
  };

  const signOut = async () => {
    if (!(await auth.logout())) {
      await show({ title: 'Erro', message: auth.errorMessage, type: AppDialogType.ERROR });
      return;
    }
    // The root screen becomes the login; a screen pushed above it goes too.
    if (router.routeInfo?.pathname !== '/') router.navigateRoot('/');
  };

  const body = (
    <>
      <ProfileHeader avatar={holder.avatar} onTap={() => setPictureOpen(true)} />
      <ProfileInfo />
      <CacheLine load={profile} />
      <div className="profile-page__rows">
        <hr className="profile-page__divider" />
        <IonItem
          button
          detail={false}
          onClick={() => router.push(FRAME_PATHS.settings, 'forward', 'push')}
        >
          <IonIcon slot="start" icon={settings} aria-hidden="true" />
          <IonLabel>Configurações</IonLabel>
        </IonItem>
        <hr className="profile-page__divider" />
        <IonItem
          button
          detail={false}
          onClick={() => {
            setPasswordRetry(null);
            setPasswordOpen(true);
          }}
        >
          <IonIcon slot="start" icon={lockClosed} aria-hidden="true" />
          <IonLabel>Modificar Senha</IonLabel>
        </IonItem>
        <hr className="profile-page__divider" />
        <IonItem
          button
          detail={false}
          onClick={() => router.push(FRAME_PATHS.notes, 'forward', 'push')}
        >
          <IonIcon slot="start" icon={notifications} aria-hidden="true" />
          {/* The badge is drawn for the eye; a screen reader hears the count in the row's name. */}
          <IonLabel>
            Notificações<span className="profile-page__unseen">{unreadText(unread)}</span>
          </IonLabel>
          <span slot="end" aria-hidden="true">
            <MenuBadge />
          </span>
        </IonItem>
        <hr className="profile-page__divider" />
        <IonItem button detail={false} onClick={() => void signOut()}>
          <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
          <IonLabel>Sair</IonLabel>
        </IonItem>
      </div>
      <PictureSheet
        isOpen={pictureOpen}
        onDismiss={() => setPictureOpen(false)}
        onCamera={() => pick(() => opened.picker.openCamera())}
        onGallery={() => pick(() => opened.picker.openGallery())}
      />
      <PasswordSheet
        isOpen={passwordOpen}
        onDismiss={() => setPasswordOpen(false)}
        onSubmit={(request) => void onSubmit(request)}
        retry={passwordRetry}
      />
      {crop.element}
      {dialog}
    </>
  );

  return <AppContainer title="Meu Perfil" isSubPage={false} body={body} />;
}
