import { IonIcon, IonItem, IonLabel, IonList, useIonRouter } from '@ionic/react';
import { call, location, logoWhatsapp, mail } from 'ionicons/icons';
import { useAuthModel } from '../../flavors/app_context';
import { Networks } from '../../util/networks';
import { AppContainer } from '../../widgets/app/app_container';
import { ProviderPicture } from '../../widgets/app/provider_picture';
import { HOME_PATHS } from '../../widgets/home/home_paths';
import './help_page.css';

interface Contact {
  icon: string;
  label: string;
  open: () => Promise<void>;
}

/** The fifth tab: the provider's logo, address and contacts, and the way to the tickets. */
export function HelpPage() {
  const auth = useAuthModel();
  const router = useIonRouter();
  const isp = auth.isp;

  const contacts: Contact[] = [];
  if (isp?.phone) {
    const phone = isp.phone;
    contacts.push({ icon: call, label: phone, open: () => Networks.launchUrl(`tel://${phone}`) });
  }
  if (isp?.email) {
    const email = isp.email;
    contacts.push({ icon: mail, label: email, open: () => Networks.launchUrl(`mailto:${email}`) });
  }
  if (isp?.whatsapp) {
    const number = isp.whatsapp;
    contacts.push({
      icon: logoWhatsapp,
      label: number,
      open: () => Networks.launchWhatsApp(number),
    });
  }

  const body = (
    <>
      {isp && <ProviderPicture className="help-page__logo" src={isp.logoUrl} name={isp.name} />}
      <IonList lines="none" className="help-page__list">
        <IonItem className="help-page__address">
          <IonIcon slot="start" icon={location} aria-label="Endereço" />
          <IonLabel>
            <h2>{isp?.address1 ?? ''}</h2>
            <p>{isp?.address2 ?? ''}</p>
          </IonLabel>
        </IonItem>
      </IonList>
      <div className="help-page__contacts" role="group" aria-label="Contatos">
        {contacts.map((c) => (
          <button
            key={c.label + c.icon}
            type="button"
            className="help-page__contact"
            onClick={() => void c.open()}
          >
            <IonIcon icon={c.icon} aria-hidden="true" />
            <span>{c.label}</span>
          </button>
        ))}
      </div>
      <IonList lines="none" className="help-page__list">
        <IonItem
          button
          detail={false}
          className="help-page__tickets"
          onClick={() => router.push(HOME_PATHS.tickets, 'forward', 'push')}
        >
          <IonIcon slot="start" icon={mail} aria-hidden="true" />
          <IonLabel>Ticket Suporte</IonLabel>
        </IonItem>
      </IonList>
    </>
  );

  return <AppContainer title="Ajuda" isSubPage={false} body={body} />;
}
