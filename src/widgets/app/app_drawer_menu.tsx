/*
 * Draws the side menu and hands each tap to a callback, leaving opening, navigation and signing
 * out to `AppDrawer`. That component loads this module lazily, so the Ionic menu and list imports
 * belong here and not there, or they would be fetched before the page is painted. The user record
 * decides what the header shows and whether the removal entry appears.
 */
import type { Ref } from 'react';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu } from '@ionic/react';
import { arrowBack, closeCircle, notifications, settings } from 'ionicons/icons';
import type { User } from '../../records/user';
import { base64ImageSource } from './avatar_source';
import { MenuBadge } from './unread_badge';
import './app_drawer_menu.css';

export interface DrawerMenuProps {
  /**
   * Must reach the menu element itself. `AppDrawer` passes a callback ref, and the element's
   * arrival is what releases an `open()` call made before the menu was built; without it that call
   * would stay pending.
   */
  menuRef: Ref<HTMLIonMenuElement>;
  /** The id of the page content the menu slides over. */
  contentId: string;
  /**
   * When undefined, the sheet still draws with the stock picture, an empty name, "Sem e-mail
   * cadastrado" and no removal entry. An empty avatar or e-mail falls back in the same way, and an
   * empty token hides the removal entry.
   */
  user: User | undefined;
  /**
   * `AppDrawer` waits for the menu to close before it pushes the next screen, so the entries carry
   * no closing logic of their own.
   */
  onSettings: () => void;
  onNotes: () => void;
  onSignOut: () => void;
  /**
   * Unlike the other three, this leaves the menu open: `AppDrawer` first asks in a dialog, and
   * only "Sim" goes on to the removal.
   */
  onRemove: () => void;
}

/** The side menu's sheet: the customer, the entries, and the removal of the account. */
export function DrawerMenu({
  menuRef,
  contentId,
  user,
  onSettings,
  onNotes,
  onSignOut,
  onRemove,
}: DrawerMenuProps) {
  // `contentId` must equal the id on the page's content element, which `AppContainer` derives from
  // `useId`. Several stacked pages carry a menu at once, so a fixed id could tie this one to
  // another page.
  return (
    <IonMenu
      ref={menuRef}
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
          <IonItem button detail={false} onClick={onSettings}>
            <IonIcon slot="start" icon={settings} aria-hidden="true" />
            <IonLabel>Configurações</IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={onNotes}>
            <IonIcon slot="start" icon={notifications} aria-hidden="true" />
            <IonLabel>Notificações</IonLabel>
            <span slot="end">
              <MenuBadge />
            </span>
          </IonItem>
          <IonItem button detail={false} onClick={onSignOut}>
            <IonIcon slot="start" icon={arrowBack} aria-hidden="true" />
            <IonLabel>Sair</IonLabel>
          </IonItem>
        </IonList>
        {/* Every signed-in customer can remove the account: app stores require it of apps
            that create accounts, and the LGPD gives the customer that right. */}
        {user?.token && (
          <IonList lines="none" className="app-drawer__bottom">
            <IonItem button detail={false} onClick={onRemove}>
              <IonIcon slot="start" icon={closeCircle} aria-hidden="true" />
              <IonLabel>Excluir minha conta</IonLabel>
            </IonItem>
          </IonList>
        )}
      </IonContent>
    </IonMenu>
  );
}
