import { useContext, useState } from 'react';
import { IonIcon, useIonRouter } from '@ionic/react';
import {
  documentOutline,
  informationCircle,
  lockOpenOutline,
  pieChartOutline,
  radioOutline,
  wifi,
} from 'ionicons/icons';
import type { Product } from '../../records/profile';
import { AppModelsContext } from '../../runtime/app_context';
import { Dates } from '../../util/dates';
import { Numbers } from '../../util/numbers';
import { ListButton } from '../app/list_button';
import { ExtendSheet } from '../home/extend_sheet';
import { PRODUCT_PATHS, productDevicesPath } from './product_paths';
import { productTypeIcon } from './product_type_icon';
import './product.css';
import { ProviderText } from '../app/provider_text';

const TILE_FOREGROUND = '#212121';
const TILE_BACKGROUND = '#fff';

/** One contracted product: the internet layout for broadband, the general one otherwise. */
export function ProductItem({ product, payInvoice }: { product: Product; payInvoice: () => void }) {
  return (
    <article className="product-card" aria-label={productName(product)}>
      {product.type === 'BROADBAND' ? (
        <ProductInternet product={product} payInvoice={payInvoice} />
      ) : (
        <ProductGeneral product={product} />
      )}
    </article>
  );
}

function productName(product: Product): string {
  const label = product.type === 'BROADBAND' ? 'Internet' : product.productType.label;
  return `${label}: ${product.description}`;
}

function Subscription({ product }: { product: Product }) {
  const since = product.subscription ? Dates.dateToString(product.subscription) : 'Pendente';
  return <p className="product-card__since">Contratação: {since}</p>;
}

function Head({ icon, label, product }: { icon: string; label: string; product: Product }) {
  return (
    <div className="product-card__head">
      <IonIcon className="product-card__icon" icon={icon} aria-hidden="true" />
      <div>
        <h2 className="product-card__label">{label}</h2>
        <Subscription product={product} />
      </div>
    </div>
  );
}

function PriceRow({ product }: { product: Product }) {
  return (
    <>
      <hr className="product-card__divider" />
      <div className="product-card__row">
        <span className="product-card__description">
          <ProviderText text={product.description} />
        </span>
        <span className="product-card__value">{Numbers.doubleToCurrency(product.value)}</span>
      </div>
    </>
  );
}

export function ProductGeneral({ product }: { product: Product }) {
  const type = product.productType;
  return (
    <>
      <Head icon={productTypeIcon(type.icon)} label={type.label} product={product} />
      <PriceRow product={product} />
    </>
  );
}

export function ProductInternet({
  product,
  payInvoice,
}: {
  product: Product;
  payInvoice: () => void;
}) {
  const router = useIonRouter();
  const isp = useContext(AppModelsContext)?.authModel.isp;
  const [extendOpen, setExtendOpen] = useState(false);
  const download = product.download ? product.download : null;
  const upload = product.upload ? product.upload : null;
  // The tile shows only the speeds; its name says what it opens.
  const usageName = [
    'Consumo de dados',
    download && `${download} Download`,
    upload && `${upload} Upload`,
  ]
    .filter(Boolean)
    .join(', ');

  return (
    <>
      <Head icon={wifi} label="INTERNET" product={product} />
      {product.isBlocked && (
        <div className="product-card__blocked" role="note">
          <IonIcon icon={informationCircle} aria-hidden="true" />
          <div>
            <p className="product-card__blocked-title">Acesso suspenso</p>
            <p className="product-card__blocked-text">
              Seu acesso está suspenso no momento pois, não foi possível identificar o pagamento de
              uma ou mais parcelas do seu contrato.
            </p>
          </div>
        </div>
      )}
      <PriceRow product={product} />
      <div className="product-card__tiles">
        <ListButton
          foreground={TILE_FOREGROUND}
          background={TILE_BACKGROUND}
          icon={pieChartOutline}
          label={usageName}
          onTap={() => {
            if (isp?.isTrafficAvailable) router.push(PRODUCT_PATHS.traffic, 'forward', 'push');
          }}
        >
          {download && (
            <span className="product-card__speed">
              <strong>{download}</strong>Download
            </span>
          )}
          {upload && (
            <span className="product-card__speed">
              <strong>{upload}</strong>(Upload)
            </span>
          )}
          {!download && !upload && <span className="visually-hidden">{usageName}</span>}
        </ListButton>
        {product.isBlocked && (
          <>
            <ListButton
              foreground={TILE_FOREGROUND}
              background={TILE_BACKGROUND}
              icon={documentOutline}
              label="Pagar fatura"
              onTap={payInvoice}
            />
            <ListButton
              foreground={TILE_FOREGROUND}
              background={TILE_BACKGROUND}
              icon={lockOpenOutline}
              label="Desbloqueio do serviço"
              onTap={() => setExtendOpen(true)}
            />
          </>
        )}
        {product.devices.length > 0 && (
          <ListButton
            foreground={TILE_FOREGROUND}
            background={TILE_BACKGROUND}
            icon={radioOutline}
            label="Meu Wi-fi"
            onTap={() => router.push(productDevicesPath(product.contract), 'forward', 'push')}
          />
        )}
      </div>
      {/* Kept while open: a reactivation that succeeds makes the product active under it. */}
      <ExtendSheet isOpen={extendOpen} onDismiss={() => setExtendOpen(false)} />
    </>
  );
}
