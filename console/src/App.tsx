import { QueryClient } from '@tanstack/react-query';
import { Admin, Authenticated, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';

import { authProvider } from './authProvider';
import { dataProvider } from './dataProvider';
import { i18nProvider } from './i18n';
import { Refusal } from './refusal';
import { Layout } from './ui/Layout';
import { Loading } from './ui/Loading';
import { LoginPage } from './ui/LoginPage';
import { Today } from './Today';
import { MemberList } from './members/MemberList';
import { MemberShow } from './members/MemberShow';
import { ListingList } from './listings/ListingList';
import { ListingShow } from './listings/ListingShow';
import { PaymentList } from './payments/PaymentList';
import { OrderList } from './orders/OrderList';
import { OrderShow } from './orders/OrderShow';
import { ToReceiveList } from './stock/ToReceiveList';
import { PayoutList } from './stock/PayoutList';
import { Settings } from './admin/Settings';
import { TrailList } from './admin/TrailList';
import { both } from './text';
import { theme } from './ui/theme';

/** A refusal is an answer, not a failure to retry; only a hub that could not be reached is asked again. */
const queryClient = new QueryClient({
  defaultOptions: { queries: { retry: (n, e) => n < 2 && e instanceof Refusal && e.status === 0 } },
});

// No requireAuth: with it, a signed-out start logs out, clears the queries and checks again in a loop
// until the browser throttles the redirects (16 s to the login form). Each page checks on its own.
export function App() {
  return (
    <Admin
      title={both('console')}
      dataProvider={dataProvider}
      queryClient={queryClient}
      authProvider={authProvider}
      i18nProvider={i18nProvider}
      dashboard={Today}
      layout={Layout}
      loading={Loading}
      loginPage={LoginPage}
      theme={theme}
      disableTelemetry
    >
      {(role: string) => (
        <>
          <Resource name="members" list={MemberList} show={MemberShow} options={{ label: both('members') }} />
          <Resource
            name="listings"
            list={ListingList}
            show={ListingShow}
            options={{ label: both('listings') }}
          />
          <Resource name="payments" list={PaymentList} options={{ label: both('payments') }} />
          <Resource name="orders" list={OrderList} show={OrderShow} options={{ label: both('orders') }} />
          <Resource name="to_receive" list={ToReceiveList} options={{ label: both('toReceive') }} />
          <Resource name="payouts" list={PayoutList} options={{ label: both('payouts') }} />
          <Resource name="order_items" />
          {role === 'admin' ? (
            <>
              <Resource name="trail" list={TrailList} options={{ label: both('trail') }} />
              <Resource name="tiers" />
              <Resource name="app_versions" />
              <Resource name="staff" />
              <CustomRoutes>
                <Route
                  path="/settings"
                  element={
                    <Authenticated>
                      <Settings />
                    </Authenticated>
                  }
                />
              </CustomRoutes>
            </>
          ) : null}
        </>
      )}
    </Admin>
  );
}
