import { Fragment, useContext } from 'react';
import { IonPage } from '@ionic/react';
import { useParams } from 'react-router-dom';
import type { Device } from '../../records/profile';
import { AppModelsContext } from '../../runtime/app_context';
import { AppContainer } from '../../widgets/app/app_container';
import { DeviceItem } from '../../widgets/product/device_item';
import '../../widgets/product/product.css';
import { ProviderText } from '../../widgets/app/provider_text';

/** The header of a router: its model (or its kind) and its serial number. */
export function deviceTitle(device: Device): string {
  const name = device.model || device.device || 'Equipamento';
  return `${name} (${device.serial})`;
}

/** The customer's routers, each over its Wi-Fi networks. */
export function DevicesPage({ devices }: { devices: Device[] }) {
  const body = (
    <div className="devices-page">
      {devices.length === 0 && (
        <p className="devices-page__empty">Nenhuma rede Wi-Fi encontrada.</p>
      )}
      {devices.map((device, i) => (
        <Fragment key={`${device.id}:${i}`}>
          <h2 className="devices-page__device">
            <ProviderText text={deviceTitle(device)} />
          </h2>
          <hr className="devices-page__divider" />
          {device.wlan.map((wlan, j) => (
            <DeviceItem key={`${wlan.ssid}:${j}`} wlan={wlan} />
          ))}
        </Fragment>
      ))}
    </div>
  );
  return <AppContainer title="Minhas Redes" isSubPage body={body} />;
}

/** The networks of every product, as the home page's shortcut opens them. */
export function AllDevicesScreen() {
  const user = useContext(AppModelsContext)?.authModel.user;
  return (
    <IonPage>
      <DevicesPage devices={user?.getAllDevices() ?? []} />
    </IonPage>
  );
}

/** The networks of the product whose contract the path names. */
export function ProductDevicesScreen() {
  const contract = Number(useParams().contract);
  const user = useContext(AppModelsContext)?.authModel.user;
  const product = user?.products.find((p) => p.contract === contract);
  return (
    <IonPage>
      <DevicesPage devices={product?.devices ?? []} />
    </IonPage>
  );
}
