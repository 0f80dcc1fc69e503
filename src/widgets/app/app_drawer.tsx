import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  IonContent,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  useIonRouter,
} from '@ionic/react';
import { arrowBack, closeCircle, notifications, settings } from 'ionicons/icons';
import { useAuthModel } from '../../runtime/app_context';
import { Dialogs } from '../../helpers/dialogs';
import { customerText } from '../../util/format_error';
import { AppDialogType, useAppDialog } from './app_dialog';
import { base64ImageSource } from './avatar_source';
import { usePainted } from './deferred_mount';
import { FRAME_PATHS } from './frame_paths';
import { MenuBadge } from './unread_badge';
import './app_drawer.css';

export interface AppDrawerHandle {
  open(): Promise<void>;
}

export interface AppDrawerProps {
  /** The id of the page content the menu slides over. */
  contentId: string;
  ref?: Ref<AppDrawerHandle>;
}

const RED = '#e53935';
const GREEN = '#43a047';

/** The side menu of the signed-in screens. */
export function AppDrawer({ contentId, ref }: AppDrawerProps) {
  const auth = useAuthModel();
  const router = useIonRouter();
  const menu = useRef<HTMLIonMenuElement>(null);
  const { dialog, show } = useAppDialog();
  const user = auth.user;
  // The menu is hidden until opened: it is built once the page it belongs to has been painted,
  // or at once when the menu button is tapped before that.
  const painted = usePainted();
  const [asked, setAsked] = useState(false);
  const built = painted || asked;
  const opening = useRef<(() => void) | null>(null);

  useEffect(() => {
    if (built && menu.current) opening.current?.();
  }, [built]);

  useImperativeHandle(ref, () => ({
    async open() {
      if (!menu.current) {
        await new Promise<void>((resolve) => {
          opening.current = resolve;
          setAsked(true);
        });
        opening.current = null;
      }
      const el = menu.current;
      if (!el) return;
      await el.componentOnReady?.();
      // Several pages of the stack carry a menu; the one opened becomes the active one.
      el.disabled = false;
      await el.open();
    },
  }));

  const closeThen = async (path: string) => {
    await menu.current?.close();
    router.push(path, 'forward', 'push');
  };

  const signOut = async () => {
    await menu.current?.close();
    const done = await auth.logout();
    if (!done) {
      await show({ title: 'Erro', message: auth.errorMessage, type: AppDialogType.ERROR });
      return;
    }
    // The root screen becomes the login; any screen pushed above it goes too.
    if (router.routeInfo?.pathname !== '/') router.navigateRoot('/');
  };

  const removeAccount = async () => {
    const progress = Dialogs.progress();
    progress.message = 'Enviando requisição, aguarde...';
    progress.show();
    let message: string;
    try {
      message = await auth.remove();
    } catch (error) {
      progress.hide();
      await show({ title: 'Erro', message: customerText(error), type: AppDialogType.ERROR });
      return;
    }
    progress.hide();
    await show({
      title: 'Sucesso',
      message,
      type: AppDialogType.SUCCESS,
      actions: [{ text: 'OK', color: GREEN, onPressed: () => void signOut() }],
    });
  };

  const askRemoval = () =>
    void show({
      title: 'REMOVER CONTA',
      message: 'Deseja realmente remover sua conta de acesso?',
      type: AppDialogType.ERROR,
      actions: [
        { text: 'Não', color: '#9e9e9e' },
        { text: 'Sim', color: RED, textColor: '#fff', onPressed: () => void removeAccount() },
      ],
    });

  if (!built) return dialog;
  return (
    <>
      <IonMenu
        ref={menu}
        contentId={contentId}
        type="overlay"
        className="app-drawer"
        aria-label="Menu lateral"
      >
        <IonContent>
          <div className="app-drawer__header">
            <img
              className="app-drawer__picture"
              src={
                user?.avatar
                  ? base64ImageSource(user.avatar)
                  : `${import.meta.env.BASE_URL}images/profile.png`
              }
              alt="Foto do perfil"
            />
            <div className="app-drawer__name">{user?.name ?? ''}</div>
            <div className="app-drawer__email">{user?.email || 'Sem e-mail cadastrado'}</div>
          </div>
          <IonList lines="full" className="app-drawer__entries">
            <IonItem button detail={false} onClick={() => void closeThen(FRAME_PATHS.settings)}>
              <IonIcon slot="start" icon={settings} aria-hidden="true" />
              <IonLabel>Configurações</IonLabel>
            </IonItem>
            <IonItem button detail={false} onClick={() => void closeThen(FRAME_PATHS.notes)}>
              <IonIcon slot="start" icon={notifications} aria-hidden="true" />
              <IonLabel>Notificações</IonLabel>
              <span slot="end">
                <MenuBadge />
              </span>
            </IonItem>
            <IonItem button detail={false} onClick={() => void signOut()}>
              <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
              <IonLabel>Sair</IonLabel>
            </IonItem>
          </IonList>
          {/* Every signed-in customer can remove the account: app stores require it of apps
              that create accounts, and the LGPD gives the customer that right. */}
          {user?.token && (
            <IonList lines="none" className="app-drawer__bottom">
              <IonItem button detail={false} onClick={askRemoval}>
                <IonIcon slot="start" icon={closeCircle} aria-hidden="true" />
                <IonLabel>Excluir minha conta</IonLabel>
              </IonItem>
            </IonList>
          )}
        </IonContent>
      </IonMenu>
      {dialog}
    </>
  );
}
