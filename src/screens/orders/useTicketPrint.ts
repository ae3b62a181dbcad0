import { useCallback } from 'react';

import { ApiClient, ApiException, failureMessage, kNoAnswer, kUnreadableAnswer } from '../../core/apiClient';
import { readText } from '../../core/json';
import type { PartnerOrder } from '../../models/order';
import { kRestaurantPath } from '../home/fetchRestaurant';
import { useMounted } from '../../state/useMounted';
import { useSingleFlight } from '../../state/useSingleFlight';
import { kitchenTicketHtml } from './kitchenTicket';
import { printTicket } from './printTicket';

export const kPrintFailed = 'Could not print the ticket.';

/** How long the ticket waits for the restaurant's name; the request itself may take far longer to fail. */
export const kTicketNameWaitMs = 5000;

/**
 * `print(current)`: `current` gives the order as the page holds it when the ticket is made, after
 * the restaurant's name has come, which can take a while: an order cancelled meanwhile prints so
 * (a promise, for one that waits for a change still out on the page).
 */
export type TicketPrint = {
  printing: boolean;
  print: (current: () => PartnerOrder | Promise<PartnerOrder>) => Promise<void>;
};

/**
 * Prints an order's kitchen ticket. The restaurant's name is asked for at each print, so the
 * order's page needs nothing from the restaurant's screens and a renamed restaurant prints right.
 * With no answer at all (the internet down, the printer still on the local network), a page in
 * the backend's place, or no answer within kTicketNameWaitMs, the ticket prints without the name:
 * the kitchen knows whose it is, and the order is all on the page.
 */
export function useTicketPrint(showMessage: (text: string) => void): TicketPrint {
  const mounted = useMounted();
  const { busy: printing, run } = useSingleFlight();
  const print = useCallback(
    (current: () => PartnerOrder | Promise<PartnerOrder>) =>
      run(async () => {
        try {
          const asked = ApiClient.instance.get(kRestaurantPath).then(
            (restaurant) => readText(restaurant, 'name'),
            (e: unknown) => {
              // No answer of the backend's, or a page in its place (a proxy's while it is redeployed).
              if (e instanceof ApiException && (e.message === kNoAnswer || e.message === kUnreadableAnswer)) return null;
              throw e;
            },
          );
          // A request that hangs fails only at its time-out: the kitchen is not kept waiting that long.
          let timer: ReturnType<typeof setTimeout> | undefined;
          const late = new Promise<null>((resolve) => {
            timer = setTimeout(() => resolve(null), kTicketNameWaitMs);
          });
          asked.catch(() => undefined);
          const name = await Promise.race([asked, late]).finally(() => clearTimeout(timer));
          const html = kitchenTicketHtml(name, await current());
          if (mounted.current) await printTicket(html);
        } catch (e) {
          if (mounted.current) showMessage(failureMessage(e) ?? kPrintFailed);
        }
      }),
    [mounted, run, showMessage],
  );
  return { printing, print };
}
