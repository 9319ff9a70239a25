export type OrderActions = {
  confirm: boolean;
  receive: boolean;
  ship: boolean;
  deliver: boolean;
  cancel: boolean;
};

/** What staff may do to an order in each state, as the hub's staff functions allow. */
export function orderActions(status: string): OrderActions {
  return {
    confirm: status === 'payment_submitted',
    receive: status === 'paid',
    ship: status === 'at_head_office',
    deliver: status === 'shipped',
    cancel: status === 'awaiting_payment' || status === 'payment_submitted',
  };
}
