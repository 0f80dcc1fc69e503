import { Fragment, type ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel, IonList, useIonRouter } from '@ionic/react';
import { call, location, logoWhatsapp, mail } from 'ionicons/icons';
import { useAuthModel } from '../../runtime/app_context';
import { Networks } from '../../helpers/networks';
import { AppContainer } from '../../widgets/app/app_container';
import { ProviderPicture } from '../../widgets/app/provider_picture';
import { HOME_PATHS } from '../../widgets/home/home_paths';
import { emailBreaks, phoneText } from './contact_text';
import './help_page.css';
import { ProviderText } from '../../widgets/app/provider_text';

interface Contact {
  icon: string;
  label: ReactNode;
  /** What a screen reader says: the kind of contact and the contact itself. */
  name: string;
  open: () => Promise<void>;
}

/** An address that wraps only after its "@" and before its dots, never inside a word. */
function EmailText({ address }: { address: string }) {
  return (
    <span className="help-page__email">
      {emailBreaks(address).map((part, i) => (
        <Fragment key={i}>
          {i > 0 && <wbr />}
          {part}
        </Fragment>
      ))}
    </span>
  );
}

/** The fifth tab: the provider's logo, address and contacts, and the way to the tickets. */
export function HelpPage() {
  const auth = useAuthModel();
  const router = useIonRouter();
  const isp = auth.isp;

  const contacts: Contact[] = [];
  if (isp?.phone) {
    const phone = isp.phone;
    contacts.push({
      icon: call,
      label: phoneText(phone),
      name: `Telefone ${phoneText(phone)}`,
      open: () => Networks.launchUrl(`tel://${phone}`),
    });
  }
  if (isp?.email) {
    const email = isp.email;
    contacts.push({
      icon: mail,
      label: <EmailText address={email} />,
      name: `E-mail ${email}`,
      open: () => Networks.launchUrl(`mailto:${email}`),
    });
  }
  if (isp?.whatsapp) {
    const number = isp.whatsapp;
    contacts.push({
      icon: logoWhatsapp,
      label: phoneText(number),
      name: `Whatsapp ${phoneText(number)}`,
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
            <h2>
              <ProviderText text={isp?.address1} />
            </h2>
            <p>
              <ProviderText text={isp?.address2} />
            </p>
          </IonLabel>
        </IonItem>
      </IonList>
      <div className="help-page__contacts" role="group" aria-label="Contatos">
        {contacts.map((c) => (
          <button
            key={c.icon}
            type="button"
            aria-label={c.name}
            className="help-page__contact"
            onClick={() => void c.open()}
          >
            <IonIcon icon={c.icon} aria-hidden="true" />
            <span>
              <ProviderText text={c.label} />
            </span>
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
