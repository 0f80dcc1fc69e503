import { lazyScreen } from '../runtime/lazy_screen';

// Every screen arrives in its own chunk, with the toolkit components it uses: the first screen
// waits only for its own code, and the rest is fetched once the customer starts using the app.
export const AuthISP = lazyScreen('AuthISP', () =>
  import('../screens/auth/auth_isp').then((m) => m.AuthISP),
);
export const AuthLogin = lazyScreen('AuthLogin', () =>
  import('../screens/auth/auth_login').then((m) => m.AuthLogin),
);
export const DefaultPage = lazyScreen('DefaultPage', () =>
  import('../screens/default_page').then((m) => m.DefaultPage),
);
export const AuthSignUp = lazyScreen('AuthSignUp', () =>
  import('../screens/auth/auth_sign_up').then((m) => m.AuthSignUp),
);
export const AuthRecovery = lazyScreen('AuthRecovery', () =>
  import('../screens/auth/auth_recovery').then((m) => m.AuthRecovery),
);
export const AuthContract = lazyScreen('AuthContract', () =>
  import('../screens/auth/auth_contract').then((m) => m.AuthContract),
);
export const SettingsPage = lazyScreen('SettingsPage', () =>
  import('../screens/settings_page').then((m) => m.SettingsPage),
);
export const NotesPage = lazyScreen('NotesPage', () =>
  import('../screens/note/notes_page').then((m) => m.NotesPage),
);
export const NoteReadPage = lazyScreen('NoteReadPage', () =>
  import('../screens/note/note_read_page').then((m) => m.NoteReadPage),
);
export const Tickets = lazyScreen('Tickets', () =>
  import('../screens/ticket/tickets').then((m) => m.Tickets),
);
export const TicketView = lazyScreen('TicketView', () =>
  import('../screens/ticket/ticket_view').then((m) => m.TicketView),
);
export const BilletMethodsPage = lazyScreen('BilletMethodsPage', () =>
  import('../screens/billet/billet_methods').then((m) => m.BilletMethodsPage),
);
export const BilletPaymentPage = lazyScreen('BilletPaymentPage', () =>
  import('../screens/billet/billet_payment').then((m) => m.BilletPaymentPage),
);

export const AllDevicesScreen = lazyScreen('AllDevicesScreen', () =>
  import('../screens/product/devices_page').then((m) => m.AllDevicesScreen),
);
export const ProductDevicesScreen = lazyScreen('ProductDevicesScreen', () =>
  import('../screens/product/devices_page').then((m) => m.ProductDevicesScreen),
);
export const TrafficScreen = lazyScreen('TrafficScreen', () =>
  import('../screens/product/traffic').then((m) => m.TrafficScreen),
);

/** What the customer can reach next from each root screen, fetched once they start using it. */
export const NEXT_SCREENS = {
  provider: [AuthLogin, AuthSignUp, AuthRecovery, DefaultPage],
  login: [AuthSignUp, AuthRecovery, AuthContract, DefaultPage],
  frame: [
    SettingsPage,
    NotesPage,
    NoteReadPage,
    Tickets,
    TicketView,
    AllDevicesScreen,
    ProductDevicesScreen,
    TrafficScreen,
    BilletMethodsPage,
    BilletPaymentPage,
  ],
} as const;

/** The root screen of each session state. */
export const ROOT_SCREENS = { provider: AuthISP, login: AuthLogin, frame: DefaultPage } as const;
