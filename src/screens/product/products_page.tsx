import { useAuthModel } from '../../runtime/app_context';
import { useSessionProfile } from '../../runtime/use_session_profile';
import { clock } from '../../util/clock';
import { Dates } from '../../util/dates';
import { AppContainer } from '../../widgets/app/app_container';
import { CacheLine } from '../../widgets/app/load_status';
import { TAB, type AppBarState } from '../../widgets/app/app_bar_state';
import { ProductItem } from '../../widgets/product/product_item';
import '../../widgets/product/product.css';

/** The "Produtos" tab: one card per contracted product, redrawn whenever the session notifies. */
export function ProductsPage({ appState }: { appState: AppBarState }) {
  const session = useAuthModel().user;
  const profile = useSessionProfile();
  const user = profile.data ?? session;
  const products = user?.products ?? [];
  // An offline copy is as recent as when it was written, not as the moment it is drawn.
  const updated = profile.fromCache && profile.savedAt ? profile.savedAt : new Date(clock.now());
  // As a tap on the bar's "Contas" item would.
  const payInvoice = () => appState.onTap(TAB.billets);

  const body = (
    <div className="products-page">
      <CacheLine load={profile} />
      {products.map((product, i) => (
        <ProductItem key={`${product.contract}:${i}`} product={product} payInvoice={payInvoice} />
      ))}
      <p className="products-page__updated">
        Informações atualizadas em {Dates.datetimeToString(updated)}
      </p>
    </div>
  );

  return <AppContainer title="Meus Produtos" isSubPage={false} body={body} />;
}
