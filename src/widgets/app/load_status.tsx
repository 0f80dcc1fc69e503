import { useEffect, useRef } from 'react';
import { IonButton, IonSpinner } from '@ionic/react';
import { isOutage, type ProviderLoad } from '../../runtime/use_provider_load';
import { Dates } from '../../util/dates';
import { customerText } from '../../util/format_error';
import { isNetworkError } from '../../util/network_error';
import './load_status.css';

export const RETRY_LABEL = 'Tentar novamente';

const timeFormat = new Intl.DateTimeFormat('pt-BR', {
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** "dd/mm/aaaa às hh:mm", local time. */
export function savedAtText(date: Date): string {
  return `${Dates.dateToString(date)} às ${timeFormat.format(date)}`;
}

/** The line over an offline copy, or undefined when what is shown is fresh. */
export function cacheLineText(load: ProviderLoad<unknown>): string | undefined {
  if (!load.fromCache || !load.savedAt) return undefined;
  const when = savedAtText(load.savedAt);
  if (load.loading) return `Atualizando. Informações de ${when}.`;
  if (isNetworkError(load.failure)) return `Sem conexão. Informações de ${when}.`;
  if (isOutage(load.failure)) {
    return `O servidor do provedor não respondeu. Informações de ${when}.`;
  }
  return `Informações de ${when}.`;
}

/**
 * Above a screen's content: whether it is the offline copy, and from when, with a way to try
 * again; nothing while the content is fresh.
 */
export function CacheLine({ load }: { load: ProviderLoad<unknown> }) {
  const text = cacheLineText(load);
  if (text === undefined) return null;
  return (
    <div className="load-status load-status--cache" role="status">
      {load.loading ? <IonSpinner name="crescent" className="load-status__spinner" /> : null}
      <span className="load-status__text">{text}</span>
      {load.loading ? null : (
        <IonButton fill="clear" size="small" onClick={load.retry}>
          {RETRY_LABEL}
        </IonButton>
      )}
    </div>
  );
}

/**
 * A load that failed with nothing to show: the failure's text and a way to try again, so the
 * screen is never blank or passing for empty.
 */
export function LoadFailure({ load }: { load: ProviderLoad<unknown> }) {
  if (load.data !== undefined || load.failure === undefined || load.loading) return null;
  return (
    <div className="load-status load-status--failure" role="alert">
      <p className="load-status__text">{customerText(load.failure)}</p>
      <IonButton fill="outline" onClick={load.retry}>
        {RETRY_LABEL}
      </IonButton>
    </div>
  );
}

/**
 * Shows each failure of a load once (the screens' "Ops"/"Erro" dialog), except an outage while
 * the offline copy is on screen: its line says so without a dialog in the way.
 */
export function useFailureDialog(
  load: ProviderLoad<unknown>,
  show: (message: string) => void,
): void {
  const shown = useRef<unknown>(undefined);
  const { failure, loading, fromCache } = load;
  const latestShow = useRef(show);
  latestShow.current = show;
  useEffect(() => {
    if (failure === undefined || loading || failure === shown.current) return;
    shown.current = failure;
    if (fromCache && isOutage(failure)) return;
    latestShow.current(customerText(failure));
  }, [failure, loading, fromCache]);
}
