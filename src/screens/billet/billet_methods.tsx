import { IonPage, useIonRouter } from '@ionic/react';
import { useParams } from 'react-router-dom';
import { AppContainer } from '../../widgets/app/app_container';
import { PaymentMethod } from '../../widgets/billet/payment_views';
import { billetArgs, billetPaymentPath, type BilletMethodsArgs } from './billet_routes';
import '../../widgets/billet/billet.css';

/** The payment options of one kind, for the customer to pick one. */
export function BilletMethods({ billet, method, options }: BilletMethodsArgs) {
  const router = useIonRouter();
  const body = (
    <ul className="billet-methods" aria-label="Opções de pagamento">
      {options.map((option) => (
        <li key={option.id}>
          <PaymentMethod
            payment={option}
            onTap={() =>
              router.push(billetPaymentPath({ billet, payment: option, method }), 'forward', 'push')
            }
          />
        </li>
      ))}
    </ul>
  );
  return <AppContainer title="Formas de Pagamento" isSubPage body={body} />;
}

/** The pushed screen: finds the invoice and options it was opened with. */
export function BilletMethodsPage() {
  const { key } = useParams();
  const args = billetArgs<BilletMethodsArgs>(key);
  return (
    <IonPage>
      {args ? (
        <BilletMethods {...args} />
      ) : (
        <AppContainer
          title="Formas de Pagamento"
          isSubPage
          body={<p className="ion-padding">Fatura não encontrada. Abra-a novamente em Contas.</p>}
        />
      )}
    </IonPage>
  );
}
