import { useEffect, useRef, useState, type MouseEvent } from 'react';
import { IonSpinner } from '@ionic/react';
import { Networks } from '../../helpers/networks';
import { useAuthModel } from '../../runtime/app_context';
import { log } from '../../util/log';
import { noteLinkTarget, sanitizeNoteHtml } from './note_html';
import './note.css';

/** A note's HTML content, sanitised before it reaches the page; its links open outside the app. */
export function NoteContent({ html }: { html: string }) {
  // Pictures come only from the provider's own hosts: the directory's and its API's.
  const providerUrl = useAuthModel().isp?.url ?? null;
  const host = useRef<HTMLDivElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    setReady(false);
    setFailed(false);
    sanitizeNoteHtml(html, undefined, providerUrl).then(
      (fragment) => {
        if (!alive || !host.current) return;
        host.current.replaceChildren(fragment);
        setReady(true);
      },
      (error: unknown) => {
        log('note_content:sanitize', String(error));
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [html, providerUrl]);

  // Every way out of the note (a tap, a middle or modified click, a key on a focused link) stops
  // here: the page itself never follows a note's link, and a link the rule accepts opens outside.
  const onActivate = (event: MouseEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (!host.current?.contains(target)) return;
    const anchor = target.closest?.('a');
    if (!anchor || !host.current.contains(anchor)) return;
    event.preventDefault();
    if (event.type !== 'click') return;
    const href = noteLinkTarget(anchor.getAttribute('href') ?? '');
    if (href) void Networks.launchUrl(href);
  };

  return (
    <>
      {!ready && !failed && <IonSpinner name="crescent" aria-label="Carregando conteúdo" />}
      {failed && <p className="note-content">Não foi possível exibir o conteúdo da notificação.</p>}
      {/* The sanitised fragment is placed here by the effect above, never as raw markup. */}
      <div
        ref={host}
        className="note-content"
        onClickCapture={onActivate}
        onAuxClickCapture={onActivate}
        hidden={!ready}
      />
    </>
  );
}
