import { useContext, useEffect, useRef, useState } from 'react';
import {
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  useIonRouter,
  useIonViewWillEnter,
  useIonViewWillLeave,
  type RefresherEventDetail,
} from '@ionic/react';
import { AppModelsContext } from '../../runtime/app_context';
import { useProviderLoad } from '../../runtime/use_provider_load';
import { QuelmApiService } from '../../services/quelm_api_service';
import { log } from '../../util/log';
import { AppContainer } from '../../widgets/app/app_container';
import { LoadFailure } from '../../widgets/app/load_status';
import { TrafficPanel } from '../../widgets/product/traffic_panel';
import { TrafficHolder } from './traffic_holder';
import '../../widgets/product/product.css';

const PERIODS = [
  { title: 'Últimas 24 horas', key: 'daily' },
  { title: 'Últimos 7 dias', key: 'weekly' },
  { title: 'Últimos 12 meses', key: 'monthly' },
] as const;

/** The provider's usage charts for three periods, reloaded by pulling the list down. */
export function Traffic({ holder, active = true }: { holder: TrafficHolder; active?: boolean }) {
  const auth = useContext(AppModelsContext)?.authModel;
  // A load started by the screen shows its own indicator; a pull shows the refresher's.
  const [pulling, setPulling] = useState(false);

  if (!holder.initialized && auth) {
    // Read once, without listening: the screen belongs to this session.
    try {
      if (auth.isp) holder.api = new QuelmApiService(auth.isp, { user: auth.user });
    } catch (e) {
      log('traffic:init', String(e));
    }
    holder.initialized = true;
  }

  const service = holder.api?.profileServiceImpl;
  // Left (the page may stay in the stack a while, hidden): nothing more may start.
  const load = useProviderLoad(
    active ? 'traffic' : null,
    (signal) =>
      service
        ? service.traffic(signal)
        : Promise.reject(new Error('Sessão sem acesso aos gráficos.')),
    {
      initial: holder.traffic,
      delayMs: 100,
      onFresh: (traffic) => {
        holder.traffic = traffic;
      },
    },
  );
  holder.loading = load.loading;
  // A failed load unsets the charts: the three panels say so, a dialog would add nothing.
  if (load.failure !== undefined) holder.traffic = undefined;
  const traffic = load.failure !== undefined ? undefined : load.data;

  const onPull = (e: CustomEvent<RefresherEventDetail>) => {
    setPulling(true);
    void load.retry().finally(() => {
      setPulling(false);
      void e.detail.complete();
    });
  };

  const body = (
    <>
      <IonRefresher slot="fixed" disabled={!active} onIonRefresh={onPull}>
        <IonRefresherContent />
      </IonRefresher>
      {load.loading && !pulling && (
        <div className="traffic__spinner">
          <IonSpinner name="crescent" aria-label="Carregando" role="progressbar" />
        </div>
      )}
      <div className="traffic__list">
        {!load.loading &&
          PERIODS.map((p) => (
            <TrafficPanel key={p.key} title={p.title} picture={traffic?.[p.key] ?? null} />
          ))}
      </div>
      {!load.loading && load.failure !== undefined && (
        <LoadFailure load={{ ...load, data: undefined }} />
      )}
    </>
  );

  return <AppContainer title="Consumo" isSubPage body={body} />;
}

/** The pushed screen: a new holder, loading, on every visit. */
export function TrafficScreen() {
  const [visit, setVisit] = useState(() => ({ id: 1, holder: new TrafficHolder(true) }));
  const [entered, setEntered] = useState(true);
  const left = useRef(false);
  // The address changes the moment the screen is popped or another is pushed, even while a
  // transition still runs and before the page's own leave event.
  const path = useIonRouter().routeInfo.pathname;
  const ownPath = useRef(path);
  const onTop = path === ownPath.current;

  // The stack may keep a left page and show it again: that is a new visit.
  const enter = () => {
    if (left.current) {
      left.current = false;
      setVisit((v) => ({ id: v.id + 1, holder: new TrafficHolder(true) }));
    }
    setEntered(true);
  };
  useIonViewWillEnter(enter);
  useIonViewWillLeave(() => {
    left.current = true;
    setEntered(false);
  });
  useEffect(() => {
    if (onTop) enter();
    else left.current = true;
  }, [onTop]);

  return (
    <IonPage>
      <Traffic key={visit.id} holder={visit.holder} active={entered && onTop} />
    </IonPage>
  );
}
