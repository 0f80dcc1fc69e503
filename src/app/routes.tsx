import { IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { useMemo, useState, type ReactNode } from 'react';
import { Route } from 'react-router-dom';
import { RootChooser } from './root_chooser';
import {
  AllDevicesScreen,
  AuthContract,
  AuthLogin,
  AuthRecovery,
  AuthSignUp,
  BilletMethodsPage,
  BilletPaymentPage,
  DefaultPage,
  NoteReadPage,
  NotesPage,
  ProductDevicesScreen,
  SettingsPage,
  Tickets,
  TicketView,
  TrafficScreen,
} from './screens';
import { BackRule, ColdStartReplay, RouteGate, takeColdStartPath } from '../runtime/stack_rules';
import { BILLET_PATHS } from '../screens/billet/billet_routes';
import { TICKET_PATHS } from '../widgets/ticket/ticket_paths';
import { PRODUCT_PATHS } from '../widgets/product/product_paths';

export interface AppRoute {
  path: string;
  /** Builds the screen; a fresh element on every visit. */
  element: () => ReactNode;
}

/**
 * The named routes and the pushed screens. "/" is the root chooser and is not listed here.
 * Add one line per pushed screen.
 */
export const appRoutes: AppRoute[] = [
  { path: '/login', element: () => <AuthLogin /> },
  { path: '/home', element: () => <DefaultPage /> },
  { path: '/register', element: () => <AuthSignUp /> },
  { path: '/recover', element: () => <AuthRecovery /> },
  { path: '/contract', element: () => <AuthContract /> },
  { path: '/settings', element: () => <SettingsPage /> },
  { path: '/notes', element: () => <NotesPage /> },
  { path: '/notes/:id', element: () => <NoteReadPage /> },
  { path: TICKET_PATHS.list, element: () => <Tickets /> },
  { path: TICKET_PATHS.view, element: () => <TicketView /> },
  { path: PRODUCT_PATHS.devices, element: () => <AllDevicesScreen /> },
  { path: PRODUCT_PATHS.productDevices, element: () => <ProductDevicesScreen /> },
  { path: PRODUCT_PATHS.traffic, element: () => <TrafficScreen /> },
  { path: BILLET_PATHS.methods, element: () => <BilletMethodsPage /> },
  { path: BILLET_PATHS.payment, element: () => <BilletPaymentPage /> },
];

/**
 * The screen stack: the root chooser at "/" and every route of the table, each behind the
 * session's gate. A run always starts from the root; the address it was opened on is pushed
 * again on top when the session allows it.
 */
export function AppRouter() {
  const [coldStart] = useState(takeColdStartPath);
  const patterns = useMemo(() => appRoutes.map((route) => route.path), []);
  return (
    <IonReactRouter>
      <BackRule />
      <ColdStartReplay path={coldStart} patterns={patterns} />
      <IonRouterOutlet>
        <Route path="/" element={<RootChooser />} />
        {appRoutes.map((route) => (
          <Route
            key={route.path}
            path={route.path}
            element={<RouteGate pattern={route.path}>{route.element()}</RouteGate>}
          />
        ))}
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
