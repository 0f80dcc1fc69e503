import { useEffect, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { decodePicture } from './traffic_picture';

/** One period's chart, or the red notice when there is none or it cannot be drawn. */
export function TrafficPanel({ title, picture }: { title: string; picture: string | null }) {
  const [url, setUrl] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    setBroken(false);
    const blob = decodePicture(picture);
    if (!blob) {
      setUrl(null);
      return;
    }
    const made = URL.createObjectURL(blob);
    setUrl(made);
    return () => URL.revokeObjectURL(made);
  }, [picture]);

  return (
    <section className="traffic-panel" aria-label={title}>
      <h2 className="traffic-panel__title">{title}</h2>
      {url && !broken ? (
        <img
          className="traffic-panel__picture"
          src={url}
          alt={`Gráfico de consumo: ${title}`}
          onError={() => setBroken(true)}
        />
      ) : (
        <div className="traffic-panel__missing" role="note">
          <span>Gráfico Indisponível</span>
          <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        </div>
      )}
    </section>
  );
}
