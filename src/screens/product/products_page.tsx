import { useAuthModel } from '../../runtime/app_context';
import { clock } from '../../util/clock';
import { Dates } from '../../util/dates';
import { AppContainer } from '../../widgets/app/app_container';
import { TAB, type AppBarState } from '../../widgets/app/app_bar_state';
import { ProductItem } from '../../widgets/product/product_item';
import '../../widgets/product/product.css';

/** The "Produtos" tab: one card per contracted product, redrawn whenever the session notifies. */
export function ProductsPage({ appState }: { appState: AppBarState }) {
  const user = useAuthModel().user;
  const products = user?.products ?? [];
  // As a tap on the bar's "Contas" item would.
  const payInvoice = () => appState.onTap(TAB.billets);

  const body = (
    <div className="products-page">
      {products.map((product, i) => (
        <ProductItem key={`${product.contract}:${i}`} product={product} payInvoice={payInvoice} />
      ))}
      <p className="products-page__updated">
        Informações atualizadas em {Dates.datetimeToString(new Date(clock.now()))}
      </p>
    </div>
  );

  return <AppContainer title="Meus Produtos" isSubPage={false} body={body} />;
}
