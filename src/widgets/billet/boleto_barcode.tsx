import { useLayoutEffect, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack, expandOutline } from 'ionicons/icons';
import { itfPattern, itfSize, QUIET_ZONE } from './itf';
import './billet.css';

/**
 * The boleto's bar code as the bank prints it (interleaved 2 of 5), drawn as wide as its box allows
 * in whole device pixels so that a scanner pointed at the screen sees sharp edges. Black on white in
 * either theme: scanners read dark bars on a light ground, as on paper.
 */
export function BoletoBarcode({ digits, height = 72 }: { digits: string; height?: number }) {
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [fits, setFits] = useState(true);

  useLayoutEffect(() => {
    const host = box.current;
    const el = canvas.current;
    if (!host || !el) return;
    const draw = () => {
      const ratio = window.devicePixelRatio || 1;
      const size = itfSize(digits.length, Math.floor(host.clientWidth * ratio));
      setFits(size !== null);
      if (!size) return;
      const tall = Math.round(height * ratio);
      el.width = size.total;
      el.height = tall;
      el.style.width = `${size.total / ratio}px`;
      el.style.height = `${height}px`;
      const g = el.getContext('2d');
      if (!g) return;
      g.fillStyle = '#ffffff';
      g.fillRect(0, 0, size.total, tall);
      g.fillStyle = '#000000';
      let x = QUIET_ZONE * size.narrow;
      itfPattern(digits, size.narrow, size.wide).forEach((w, i) => {
        if (i % 2 === 0) g.fillRect(x, 0, w, tall);
        x += w;
      });
    };
    draw();
    const observer = new ResizeObserver(draw);
    observer.observe(host);
    return () => observer.disconnect();
  }, [digits, height]);

  return (
    <div className="boleto-barcode" ref={box}>
      <canvas
        ref={canvas}
        className="boleto-barcode__image"
        role="img"
        aria-label="Código de barras do boleto"
        hidden={!fits}
      />
    </div>
  );
}

/**
 * The bar code on its own page, turned to run along the screen's length: more than twice as wide as
 * in the payment screen, near its printed size, for a scanner held over the phone.
 */
export function BoletoBarcodeEnlarged({ digits }: { digits: string }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <IonButton fill="clear" className="boleto-barcode__enlarge" onClick={() => setOpen(true)}>
        <IonIcon slot="start" icon={expandOutline} aria-hidden="true" />
        Ampliar código de barras
      </IonButton>
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        className="boleto-barcode-page"
        htmlAttributes={{ 'aria-label': 'Código de barras ampliado' }}
      >
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonButton aria-label="Voltar" onClick={() => setOpen(false)}>
                <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
              </IonButton>
            </IonButtons>
            <IonTitle>Código de barras</IonTitle>
          </IonToolbar>
        </IonHeader>
        <IonContent className="boleto-barcode-page__content">
          <div className="boleto-barcode-page__turned">
            <BoletoBarcode digits={digits} height={140} />
          </div>
        </IonContent>
      </IonModal>
    </>
  );
}
