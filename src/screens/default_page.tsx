import { useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { apps, chatbubbles, grid, person, wallet } from 'ionicons/icons';
import { AppModelsContext } from '../runtime/app_context';
import { platform } from '../platform/platform';
import { log } from '../util/log';
import { TAB, type AppBarState } from '../widgets/app/app_bar_state';
import { PageStorage, PageStorageContext } from '../widgets/app/page_storage';
import { ScreenPage } from '../widgets/app/screen_page';
import { lazyScreen } from '../runtime/lazy_screen';
import { whenIdle } from '../util/idle';
import { afterPaint } from '../widgets/app/deferred_mount';
import { FrameIcon } from '../widgets/app/frame_icon';
import { AppDialogType, useAppDialog } from '../widgets/app/app_dialog';
import { ALERTS_OFFER, FirebaseService } from '../services/firebase_service';
import { getLogger } from '../util/logger_manager';
import { BilletsHolder } from './billet/billets_holder';
import { HomePage, type HomePageState } from './home_page';
import { ProfileHolder } from './profile/profile_holder';
import './default_page.css';

// The home page is what a signed-in customer sees first; the other tabs arrive in chunks of their
// own, fetched once the frame has been painted, so a tap on one finds its code here.
const ProductsPage = lazyScreen('ProductsPage', () =>
  import('./product/products_page').then((m) => m.ProductsPage),
);
const Billets = lazyScreen('Billets', () => import('./billet/billets').then((m) => m.Billets));
const ProfilePage = lazyScreen('ProfilePage', () =>
  import('./profile/profile_page').then((m) => m.ProfilePage),
);
const HelpPage = lazyScreen('HelpPage', () => import('./help/help_page').then((m) => m.HelpPage));
const OTHER_TABS = [ProductsPage, Billets, ProfilePage, HelpPage];

interface FramePage {
  /** Under this key the page keeps its scroll offset while another page is shown. */
  storageKey: string;
  label: string;
  icon: string;
  build: () => ReactNode;
}

/**
 * The root screen of a signed-in customer: five pages behind a bottom bar. The page objects and
 * their holders are made once and live as long as this frame; only the current page is built.
 */
export function DefaultPage() {
  const models = useContext(AppModelsContext);
  const [index, setIndex] = useState(0);
  const [storage] = useState(() => new PageStorage());
  const [appState] = useState<AppBarState>(() => ({ onTap: (i: number) => setIndex(i) }));
  const [billets] = useState(() => new BilletsHolder());
  // A tapped payment reminder opens its invoice's payment choice in "Contas".
  useEffect(
    () =>
      platform().reminders.onTap(({ chargeId, period }) => {
        billets.requestPayment({ chargeId, period });
        setIndex(TAB.billets);
      }),
    [billets],
  );
  const [pages] = useState<FramePage[]>(() => {
    const home: HomePageState = { campaignShown: false };
    const profile = new ProfileHolder();
    return [
      {
        storageKey: 'Inicio',
        label: 'Início',
        icon: grid,
        build: () => <HomePage appState={appState} state={home} billets={billets} />,
      },
      {
        storageKey: 'Produtos',
        label: 'Produtos',
        icon: apps,
        build: () => <ProductsPage appState={appState} />,
      },
      {
        storageKey: 'Contas',
        label: 'Contas',
        icon: wallet,
        build: () => <Billets holder={billets} />,
      },
      {
        storageKey: 'Perfil',
        label: 'Meu Perfil',
        icon: person,
        build: () => <ProfilePage holder={profile} />,
      },
      { storageKey: 'Ajuda', label: 'Ajuda', icon: chatbubbles, build: () => <HelpPage /> },
    ];
  });

  // One tab at a time, each when the browser is idle: fetching them all at once right after the
  // paint would be one long task just as the customer starts using the page.
  useEffect(() => {
    let stopped = false;
    const next = (i: number) => {
      const tab = OTHER_TABS[i];
      if (stopped || !tab) return;
      cancel = whenIdle(() => {
        void tab
          .preload()
          .catch(() => undefined)
          .then(() => next(i + 1));
      });
    };
    let cancel = afterPaint(() => next(0));
    return () => {
      stopped = true;
      cancel();
    };
  }, []);

  // Notes stored by the background handler while the app was away are counted on return.
  useEffect(() => {
    const noteModel = models?.noteModel;
    if (!noteModel) return;
    return platform().lifecycle.onResume(() => {
      noteModel.refresh().catch((e: unknown) => log('default_page:resume', String(e)));
    });
  }, [models]);

  // A phone signs in whether or not alerts are allowed; after the first sign-in it explains why
  // they help and lets the customer choose. Refusing changes nothing else.
  const { dialog, show } = useAppDialog();
  useEffect(() => {
    let stopped = false;
    const service = new FirebaseService(getLogger());
    void FirebaseService.shouldOfferAlerts()
      .then(async (offer) => {
        if (!offer || stopped) return;
        let allow = false;
        await show({
          title: 'Notificações',
          message: ALERTS_OFFER,
          type: AppDialogType.INFO,
          actions: [
            { text: 'Agora não', color: '#757575' },
            { text: 'Ativar', onPressed: () => (allow = true) },
          ],
        });
        // Closed any way (a button or a tap outside) the offer is answered, and not made again.
        await service.answerAlertsOffer(allow);
      })
      .catch((e: unknown) => log('default_page:alerts', String(e)));
    return () => {
      stopped = true;
    };
  }, [show]);

  const current = pages[index]!;
  const bucket = useMemo(
    () => ({ storage, key: current.storageKey }),
    [storage, current.storageKey],
  );

  return (
    <ScreenPage className="default-page">
      <div className="default-page__body">
        <PageStorageContext.Provider value={bucket}>
          <div key={current.storageKey} className="default-page__page">
            {current.build()}
          </div>
        </PageStorageContext.Provider>
      </div>
      <nav className="default-page__bar" role="tablist" aria-label="Navegação principal">
        {pages.map((page, i) => (
          <button
            key={page.storageKey}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={`default-page__tab${i === index ? ' default-page__tab--selected' : ''}`}
            onClick={() => appState.onTap(i)}
          >
            <FrameIcon icon={page.icon} />
            <span>{page.label}</span>
          </button>
        ))}
      </nav>
      {dialog}
    </ScreenPage>
  );
}
