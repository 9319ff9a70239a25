// One file per icon: the set's index would bring every icon into the bundle.
import Bell from 'lucide-react-native/icons/bell';
import Package from 'lucide-react-native/icons/package';
import Shirt from 'lucide-react-native/icons/shirt';
import ShoppingCart from 'lucide-react-native/icons/shopping-cart';
import User from 'lucide-react-native/icons/user';
import { useIsRestoring, useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';

import type { Profile } from '../core/account';
import { resellerInfo, type CatalogueItem, type OrderSummary } from '../core/market';
import { readKeys } from '../core/readKeys';
import { clearSharedPhotos } from '../device/share';
import { Account } from '../account/Account';
import { Inbox } from '../account/Inbox';
import { Cart } from '../shop/order/Cart';
import { Catalogue } from '../shop/catalogue/Catalogue';
import { OrderDetail } from '../shop/order/OrderDetail';
import { Orders } from '../shop/order/Orders';
import { Pay } from '../shop/order/Pay';
import { SareeDetail } from '../shop/saree/SareeDetail';
import { shipLines } from '../shop/order/cart';
import { useKeptCart } from '../shop/order/keptCart';
import { usePlacement } from '../shop/order/usePlacement';
import { C, TabBar, type TabItem } from '../ui';
import { onPushTap } from './push';
import { cartCount, resellerBack, resellerTabForPush, type ResellerTab } from './shellRules';

export type ResellerAppProps = { me: Profile; unread: number; reload: () => void };

export function ResellerApp({ me, unread, reload }: ResellerAppProps) {
  const [tab, setTab] = useState<ResellerTab>('shop');
  const reads = useQueryClient();
  const { cart, setCart, ready: cartReady } = useKeptCart(me.id);
  const [open, setOpen] = useState<CatalogueItem | null>(null);
  const [pay, setPay] = useState<OrderSummary | null>(null);
  const [orderNo, setOrderNo] = useState<string | null>(null);
  // The catalogue takes up its kept query and place once the reads kept on the phone are back.
  const restoring = useIsRestoring();
  // Photos an earlier share left behind; the app that took them has had its time to read them.
  useEffect(() => clearSharedPhotos(), []);

  // A failure keeps what was held; the next screen that needs the terms asks again.
  const terms = useQuery({ queryKey: readKeys.terms(me.id), queryFn: resellerInfo });
  const info = terms.data ?? null;
  const infoFailed = terms.isError;
  const readInfo = () => void terms.refetch();
  // An order placed or paid changes the member's orders.
  const ordersChanged = () => void reads.invalidateQueries({ queryKey: readKeys.orders(me.id) });
  // An order placed takes sarees out of stock.
  const stockChanged = () => void reads.invalidateQueries({ queryKey: readKeys.catalogue(me.id) });
  // The screens that need the terms read them again when they come up after a failed read.
  const goTab = (t: ResellerTab) => {
    setTab(t);
    if (infoFailed && (t === 'cart' || t === 'shop')) readInfo();
  };
  const openPay = (o: OrderSummary) => {
    setPay(o);
    if (infoFailed) readInfo();
  };

  // The placing of an order lives here, with the cart: a tab switch does not end or repeat it.
  const placement = usePlacement(
    cart,
    setCart,
    (order) => {
      ordersChanged();
      stockChanged();
      if (order) openPay(order);
      else setTab('orders');
    },
    me.id,
    cartReady,
  );

  useEffect(
    () =>
      onPushTap((d) => {
        setOpen(null);
        setPay(null);
        setOrderNo(null);
        setTab(resellerTabForPush(d));
      }),
    [],
  );

  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      const clears = resellerBack(pay !== null, open !== null, orderNo !== null);
      if (clears === 'pay') setPay(null);
      else if (clears === 'saree') setOpen(null);
      else if (clears === 'order') setOrderNo(null);
      return clears !== null;
    });
    return () => sub.remove();
  }, [pay, open, orderNo]);

  if (pay) {
    return (
      <Pay
        order={pay}
        info={info}
        infoFailed={infoFailed}
        onRetryInfo={readInfo}
        onDone={() => {
          setPay(null);
          setOrderNo(null);
          setTab('orders');
          ordersChanged();
        }}
      />
    );
  }
  if (open) {
    return <SareeDetail x={open} cart={cart} setCart={setCart} onBack={() => setOpen(null)} />;
  }
  if (orderNo) {
    return (
      <OrderDetail
        key={orderNo}
        orderNo={orderNo}
        onBack={() => setOrderNo(null)}
        onPay={openPay}
        member={me.id}
      />
    );
  }

  const tabs: TabItem<ResellerTab>[] = [
    { key: 'shop', label: 'tabSarees', icon: Shirt },
    { key: 'cart', label: 'tabCart', icon: ShoppingCart, badge: cartCount(placement.unsure ?? cart) },
    { key: 'orders', label: 'tabOrders', icon: Package },
    { key: 'inbox', label: 'tabInbox', icon: Bell, badge: unread },
    { key: 'me', label: 'tabMe', icon: User },
  ];
  return (
    <View style={st.fill}>
      <View style={st.fill}>
        {tab === 'shop' ? (
          restoring ? null : (
            <Catalogue key={me.id} info={info} cart={cart} onOpen={setOpen} member={me.id} />
          )
        ) : tab === 'cart' ? (
          <Cart
            cart={cart}
            setCart={setCart}
            info={info}
            placement={placement}
            address={shipLines(me)}
            onChangeAddress={() => goTab('me')}
            onBrowse={() => goTab('shop')}
          />
        ) : tab === 'orders' ? (
          <Orders onPay={openPay} onOpen={setOrderNo} member={me.id} />
        ) : tab === 'inbox' ? (
          <Inbox onSeen={reload} onOpenOrder={setOrderNo} member={me.id} />
        ) : (
          <Account me={me} onChanged={reload} />
        )}
      </View>
      <TabBar tabs={tabs} value={tab} onChange={goTab} />
    </View>
  );
}

const st = StyleSheet.create({ fill: { flex: 1, backgroundColor: C.ivory } });
