import { useContext, useEffect, useReducer, useRef, useState } from 'react';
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
import type { UserTraffic } from '../../records/user_traffic';
import { QuelmApiService } from '../../services/quelm_api_service';
import { CancellableOperation } from '../../util/cancellable';
import { clock } from '../../util/clock';
import { log } from '../../util/log';
import { AppContainer } from '../../widgets/app/app_container';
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
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // A load started by the screen shows its own indicator; a pull shows the refresher's.
  const [spinning, setSpinning] = useState(false);
  const pending = useRef<CancellableOperation<UserTraffic> | null>(null);

  if (!holder.initialized && auth) {
    // Read once, without listening: the screen belongs to this session.
    try {
      if (auth.isp) holder.api = new QuelmApiService(auth.isp, { user: auth.user });
    } catch (e) {
      log('traffic:init', String(e));
    }
    holder.initialized = true;
  }

  const load = (pull?: CustomEvent<RefresherEventDetail>) => {
    pending.current?.cancel();
    holder.loading = true;
    setSpinning(!pull);
    redraw();
    const service = holder.api?.profileServiceImpl;
    const op = new CancellableOperation<UserTraffic>((signal) =>
      service
        ? service.traffic(signal)
        : Promise.reject(new Error('Sessão sem acesso aos gráficos.')),
    );
    pending.current = op;
    op.promise
      .then(
        (traffic) => {
          holder.traffic = traffic;
        },
        (e: unknown) => {
          // The three panels say it; a dialog would add nothing.
          holder.traffic = undefined;
          log('traffic:load', e instanceof Error ? e.message : String(e));
        },
      )
      .finally(() => {
        holder.loading = false;
        setSpinning(false);
        redraw();
        void pull?.detail.complete();
      });
  };

  useEffect(() => {
    // Left (the page may stay in the stack a while, hidden): nothing more may start.
    if (!active) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (!holder.traffic) {
      timer = clock.setTimeout(() => {
        timer = undefined;
        load();
      }, 100);
    } else {
      holder.loading = false;
      redraw();
    }
    return () => {
      clock.clearTimeout(timer);
      pending.current?.cancel();
    };
    // The holder is the screen's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [holder, active]);

  const traffic = holder.traffic;
  const body = (
    <>
      <IonRefresher slot="fixed" disabled={!active} onIonRefresh={(e) => load(e)}>
        <IonRefresherContent />
      </IonRefresher>
      {spinning && (
        <div className="traffic__spinner">
          <IonSpinner name="crescent" aria-label="Carregando" role="progressbar" />
        </div>
      )}
      <div className="traffic__list">
        {!holder.loading &&
          PERIODS.map((p) => (
            <TrafficPanel key={p.key} title={p.title} picture={traffic?.[p.key] ?? null} />
          ))}
      </div>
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
