import { useCallback, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { useIonRouter } from '@ionic/react';
import { useAuthModel } from '../../runtime/app_context';
import { lazyScreen } from '../../runtime/lazy_screen';
import { ScreenErrorBoundary } from '../../runtime/screen_error_boundary';
import { Dialogs } from '../../helpers/dialogs';
import { customerText } from '../../util/format_error';
import { AppDialogType, useAppDialog } from './app_dialog';
import { useOnView } from './deferred_mount';
import { FRAME_PATHS } from './frame_paths';

// The menu's elements (the toolkit's menu, list and items) come in a chunk of their own: a page
// is painted without them.
const DrawerMenu = lazyScreen('DrawerMenu', () =>
  import('./app_drawer_menu').then((m) => m.DrawerMenu),
);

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
  const menu = useRef<HTMLIonMenuElement | null>(null);
  const { dialog, show } = useAppDialog();
  // The menu is hidden until opened: it is built once the page it belongs to is on view, or at
  // once when the menu button is tapped before that.
  const painted = useOnView();
  const [asked, setAsked] = useState(false);
  // A menu whose code could not be fetched is built anew at the next tap.
  const [tries, setTries] = useState(0);
  const built = painted || asked;
  const opening = useRef<(() => void) | null>(null);
  const menuRef = useCallback((el: HTMLIonMenuElement | null) => {
    menu.current = el;
    if (el) opening.current?.();
  }, []);

  useImperativeHandle(ref, () => ({
    async open() {
      if (!menu.current) {
        await new Promise<void>((resolve) => {
          opening.current = resolve;
          setAsked(true);
          setTries((n) => n + 1);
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
      <ScreenErrorBoundary key={tries} fallback={() => null}>
        <DrawerMenu
          menuRef={menuRef}
          contentId={contentId}
          user={auth.user}
          onSettings={() => void closeThen(FRAME_PATHS.settings)}
          onNotes={() => void closeThen(FRAME_PATHS.notes)}
          onSignOut={() => void signOut()}
          onRemove={askRemoval}
        />
      </ScreenErrorBoundary>
      {dialog}
    </>
  );
}
