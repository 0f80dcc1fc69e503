import { useContext, useEffect, useState } from 'react';
import { useIonRouter } from '@ionic/react';
import {
  call,
  documentOutline,
  lockOpenOutline,
  logoWhatsapp,
  mail,
  wifiOutline,
} from 'ionicons/icons';
import { AppModelsContext } from '../runtime/app_context';
import { useProviderLoad } from '../runtime/use_provider_load';
import { BilletPeriod } from '../records/billet';
import type { BilletFetchResult } from '../services/billet_service';
import { clock } from '../util/clock';
import { settings } from '../config';
import { isProviderPicture } from '../util/deployment';
import { Networks } from '../helpers/networks';
import { AppContainer } from '../widgets/app/app_container';
import { TAB, type AppBarState } from '../widgets/app/app_bar_state';
import { useKeptOnce } from '../widgets/app/deferred_mount';
import { FrameIcon } from '../widgets/app/frame_icon';
import { ListButton } from '../widgets/app/list_button';
import { TapRipple } from '../widgets/app/tap_ripple';
import { ProviderPicture } from '../widgets/app/provider_picture';
import { loadableBanners } from '../widgets/home/campaign_pictures';
import { NextInvoiceCard, SuspendedCard, nextOpenInvoice } from '../widgets/home/home_cards';
import { cacheLineText } from '../widgets/app/load_status';
import type { BilletsHolder } from './billet/billets_holder';
import { firstName, greetingWord } from '../widgets/home/greeting';
import { HOME_PATHS } from '../widgets/home/home_paths';
import { whenNoOverlay } from '../widgets/home/overlay_quiet';
import './home_page.css';
import { ProviderText } from '../widgets/app/provider_text';
import { lazyScreen } from '../runtime/lazy_screen';
import { ScreenErrorBoundary } from '../runtime/screen_error_boundary';
import { whenOnView } from '../util/after_paint';

// The dialogs come in chunks of their own (with the toolkit's modal), fetched in the first idle
// moment after the page's paint: the greeting of a resumed session does not wait for them.
const CampaignDialog = lazyScreen('CampaignDialog', () =>
  import('../widgets/home/campaign_dialog').then((m) => m.CampaignDialog),
);
const ExtendSheet = lazyScreen('ExtendSheet', () =>
  import('../widgets/home/extend_sheet').then((m) => m.ExtendSheet),
);

/** What the main frame keeps for the home page across tab switches. */
export interface HomePageState {
  /** True once the campaign dialog has been shown by this main frame. */
  campaignShown: boolean;
}

export interface HomePageProps {
  appState: AppBarState;
  state: HomePageState;
  /** The invoice tab's holder: the next invoice is read from its list, and paid through it. */
  billets?: BilletsHolder;
}

const TILE_LABEL = { fontSize: '0.75rem', fontWeight: 600 } as const;

/**
 * One way to reach the provider, drawn as a full-width list row. A plain button: the toolkit's
 * list item costs several times as much to build, and the home page is the first thing a
 * resumed session draws.
 */
function ContactEntry({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button type="button" className="home-page__contact ion-activatable" onClick={onTap}>
      <FrameIcon icon={icon} />
      <span className="home-page__contact-label">{label}</span>
      <TapRipple />
    </button>
  );
}

/** The first tab: greeting, quick-access tiles and the ways to reach the provider. */
export function HomePage({ appState, state, billets }: HomePageProps) {
  // Read when drawn; the session's later notifications do not redraw this page.
  const auth = useContext(AppModelsContext)!.authModel;
  const router = useIonRouter();
  const user = auth.user;
  const isp = auth.isp;
  // Banners follow the notes' picture rule: only from the provider's own hosts.
  const [banners] = useState<string[]>(() =>
    (user?.campaigns ?? []).flatMap((c) =>
      c.banner && isProviderPicture(c.banner.trim(), settings, isp?.url) ? [c.banner.trim()] : [],
    ),
  );
  // Only the banners whose pictures arrived: a blank page in the carousel says nothing.
  const [shown, setShown] = useState<string[]>([]);
  const [showCampaigns, setShowCampaigns] = useState(false);
  const [extendOpen, setExtendOpen] = useState(false);
  // The dialogs are built the first time they open, not with the page.
  const campaignsBuilt = useKeptOnce(showCampaigns);
  const extendBuilt = useKeptOnce(extendOpen);
  // Each opening of the sheet draws it anew if its code could not be fetched the last time.
  const [extendTries, setExtendTries] = useState(0);
  const openExtend = () => {
    setExtendTries((n) => n + 1);
    setExtendOpen(true);
  };

  useEffect(
    () =>
      whenOnView(() => {
        for (const dialog of [CampaignDialog, ExtendSheet]) dialog.preload().catch(() => undefined);
      }),
    [],
  );

  useEffect(() => {
    if (state.campaignShown || banners.length === 0) return;
    let live = true;
    let cancelWait = () => {};
    void loadableBanners(banners).then((loaded) => {
      if (!live || loaded.length === 0 || state.campaignShown) return;
      // After the first frame, so the dialog opens over a drawn page (and not over a closing one).
      cancelWait = whenNoOverlay(() => {
        if (!live || state.campaignShown) return;
        state.campaignShown = true;
        setShown(loaded);
        setShowCampaigns(true);
      });
    });
    return () => {
      live = false;
      cancelWait();
    };
  }, [state, banners]);

  // The current month's invoices as "Contas" last had them this run, or else the offline copy;
  // the home page asks the provider for nothing itself (the tab's own load stays its first).
  const [period] = useState(() => BilletPeriod.of(new Date(clock.now())).period);
  const service = billets && auth ? billets.ensureApi(auth)?.billetServiceImpl : undefined;
  const held: BilletFetchResult | undefined =
    billets &&
    billets.period === period &&
    (billets.debits.length > 0 || billets.delayed.length > 0)
      ? { debits: billets.debits, delayed: billets.delayed }
      : undefined;
  const copy = useProviderLoad(
    service && !held ? `billets:${period}` : null,
    () => Promise.reject(new Error('read only')),
    {
      firstLoad: false,
      cache: service
        ? { name: `billets/${period}`, read: (json) => service.readList(json), keep: 6 }
        : undefined,
    },
  );
  const invoices = held ? { ...copy, data: held, fromCache: false } : copy;
  const next = invoices.data
    ? nextOpenInvoice([...invoices.data.debits, ...invoices.data.delayed])
    : undefined;
  const payNext = () => {
    if (!next) return;
    billets?.requestPayment({ chargeId: next.chargeId, period });
    appState.onTap(TAB.billets);
  };
  const suspended = user?.products.some((p) => p.isBlocked) ?? false;

  const hour = new Date(clock.now()).getHours();
  const logo = isp ? (
    <ProviderPicture className="home-page__logo" src={isp.logoUrl} name={isp.name} />
  ) : null;

  const body = (
    <>
      {suspended && (
        <SuspendedCard onPay={() => appState.onTap(TAB.billets)} onUnlock={openExtend} />
      )}
      {next && <NextInvoiceCard billet={next} note={cacheLineText(invoices)} onPay={payNext} />}
      <div className="home-page__list">
        <h2 className="home-page__heading">Acesso rápido</h2>
        <p className="home-page__greeting">
          {greetingWord(hour)}
          <strong>
            <ProviderText text={firstName(user?.name ?? '')} />
          </strong>
          ! Como podemos lhe ajudar?
        </p>
        <div className="home-page__tiles">
          <ListButton
            foreground="var(--ion-color-primary, #66bb6a)"
            background="#fff"
            icon={documentOutline}
            label="Pagar fatura"
            labelStyle={TILE_LABEL}
            onTap={() => appState.onTap(TAB.billets)}
          />
          {/* Offered only where there is something to unlock; the list's menu keeps the notice. */}
          {user?.products.some((p) => p.isBlocked) && (
            <ListButton
              foreground="var(--ion-color-primary, #66bb6a)"
              background="#fff"
              icon={lockOpenOutline}
              label="Desbloqueio do serviço"
              labelStyle={TILE_LABEL}
              onTap={openExtend}
            />
          )}
          {user?.isDevicesAvailable && (
            <ListButton
              foreground="var(--ion-color-primary, #66bb6a)"
              background="#fff"
              icon={wifiOutline}
              label="Meu Wi-fi"
              labelStyle={TILE_LABEL}
              onTap={() => router.push(HOME_PATHS.devices, 'forward', 'push')}
            />
          )}
        </div>
        <h2 className="home-page__heading">Fale conosco</h2>
      </div>
      <div className="home-page__contacts">
        <ContactEntry
          icon={mail}
          label="Ticket suporte"
          onTap={() => router.push(HOME_PATHS.tickets, 'forward', 'push')}
        />
        {isp?.whatsapp && (
          <ContactEntry
            icon={logoWhatsapp}
            label="Whatsapp"
            onTap={() => void Networks.launchWhatsApp(isp.whatsapp!)}
          />
        )}
        {isp?.phone && (
          <ContactEntry
            icon={call}
            label="Ligue pra gente"
            onTap={() => void Networks.launchUrl(`tel://${isp.phone}`)}
          />
        )}
      </div>
      {/* A dialog whose code cannot be fetched is left out; the page stays as it is. */}
      {campaignsBuilt && (
        <ScreenErrorBoundary fallback={() => null}>
          <CampaignDialog
            banners={shown}
            isOpen={showCampaigns}
            onDismiss={() => setShowCampaigns(false)}
          />
        </ScreenErrorBoundary>
      )}
      {extendBuilt && (
        <ScreenErrorBoundary key={extendTries} fallback={() => null}>
          <ExtendSheet isOpen={extendOpen} onDismiss={() => setExtendOpen(false)} />
        </ScreenErrorBoundary>
      )}
    </>
  );

  return <AppContainer title="Início" titleView={logo} isSubPage={false} lightBar body={body} />;
}
