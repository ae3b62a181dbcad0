/*
 * Tests the orders list through the rendered app against a test backend that answers HTTP requests
 * and emits socket events. A typical test opens the list, registers a different answer for the
 * same path and then emits `order:update`, so new text on the screen proves a reload. The server's
 * request log is the second witness: its counts show that nothing was loaded twice or left out.
 * Where a request has to stay out for a while, a gate holds its answer. `openList` waits for the
 * subscription before a test goes on, since an event sent earlier would miss the list.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { SocketClient } from '../../core/socketClient';
import { palette } from '../../theme/palette';

import { kUnreadableAnswer } from '../../state/useLoad';
import { kRoomForMessage, scrollEndRoom } from '../../../test/support/messageRoom';
import type { Reply } from '../../../test/support/testServer';
import { gate } from '../../../test/support/gate';
import { readFirst } from '../../../test/support/readFirst';
import { standingClock } from '../../../test/support/standingClock';
import { kDoubleTapMs, notePageShifted } from '../../state/useDoubleTapGuard';
import { orderJson, ordersBackend, renderOrdersApp, updatesArrived } from '../../../test/support/ordersTestKit';

/**
 * Also the prefix of the filtered paths below, which is what lets `listLoads` count list requests
 * whatever the filter.
 */
const kAll = '/partner/orders?pageSize=50';
const kPending = `${kAll}&status=PENDING`;
const kReady = `${kAll}&status=READY`;

const { server, subscriptions } = ordersBackend();
// While set, the backend lets no socket in until it settles.
let connectionsHeld: Promise<void> | null = null;
// Runs for each socket that connects and calls `next` only once the held promise settles; with
// none held, a resolved promise lets the socket in without a wait. The variable is read at
// connection time, so a test must set it before it renders.
server.realtime.use((_socket, next) => void (connectionsHeld ?? Promise.resolve()).then(() => next()));
// The default is a list of one order, #1001. A test that needs something else calls `server.on`
// again for the same path, and the later answer takes over.
beforeEach(() => {
  server.on('GET', kAll, { json: { items: [orderJson()] } });
});

/**
 * Searches inside the filter row only, because the same status word can stand on a card's badge
 * and `getByText` throws when it finds two matches.
 */
const chip = (name: string) => within(screen.getByTestId('status-filters')).getByText(name);
/**
 * A single order's path, such as `/partner/orders/o1`, lacks the `?pageSize` part and is not
 * counted. The fixed counts the tests expect hold only while the request log starts empty for each
 * test.
 */
const listLoads = () => server.requests.filter((r) => r.method === 'GET' && r.path.startsWith(kAll)).length;
const adminSubscribes = () => subscriptions.filter(([event]) => event === 'admin:subscribe').length;

/** Renders the list and waits until its first answer shows and the server has its subscription. */
async function openList(firstText = '#1001'): Promise<void> {
  // Taken before rendering, so the wait below is for this render's own subscription. When a test
  // opens the list a second time, the first subscription would otherwise satisfy it at once.
  const before = adminSubscribes();
  renderOrdersApp();
  await screen.findByText(firstText);
  await waitFor(() => expect(adminSubscribes()).toBe(before + 1));
}

// The touch height is the drawn 32 plus the hit slop above and below: 8 and 8 give exactly 48,
// while a chip without slop counts as 32 and fails. `getAllByRole` throws when it finds nothing,
// so the loop can't pass on an empty row.
test('each status chip takes a finger 48 dp high, though Paper draws it 32 dp high', async () => {
  await openList();
  for (const chipButton of within(screen.getByTestId('status-filters')).getAllByRole('button')) {
    const { top = 0, bottom = 0 } = chipButton.props.hitSlop ?? {};
    expect(32 + top + bottom).toBeGreaterThanOrEqual(48);
  }
});

test('scrolled to its end, the last card stands above where a short message shows', async () => {
  await openList();
  expect(scrollEndRoom()).toBeGreaterThanOrEqual(kRoomForMessage);
});

describe('filters', () => {
  test('the first load is unfiltered; a chip sends its word, through the indicator', async () => {
    await openList();
    expect(server.requests[0].path).toBe(kAll);
    // Holds the filtered answer back so that the indicator can be seen at all; an immediate answer
    // could replace it before the check. While it is held, #1001 must be gone, or the old list
    // would stand under the new filter.
    const held = gate<Reply>();
    server.on('GET', `${kAll}&status=OUT_FOR_DELIVERY`, () => held.promise);

    fireEvent.press(chip('OUT FOR DELIVERY'));
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('#1001')).toBeNull();
    held.open({ json: { items: [orderJson({ id: 'o2', orderNumber: '1002', status: 'OUT_FOR_DELIVERY' })] } });
    expect(await screen.findByText('#1002')).toBeOnTheScreen();
    expect(server.requests.at(-1)!.path).toBe(`${kAll}&status=OUT_FOR_DELIVERY`);
  });

  // The path is the same before and after the tap, so only the indicator and the count show that a
  // load took place: 1 from opening, 2 after the tap.
  test('tapping the selected chip empties the list to the indicator and loads again', async () => {
    await openList();
    const held = gate<Reply>();
    server.on('GET', kAll, () => held.promise);
    fireEvent.press(chip('ALL'));
    expect(await screen.findByLabelText('Loading')).toBeOnTheScreen();
    held.open({ json: { items: [orderJson()] } });
    expect(await screen.findByText('#1001')).toBeOnTheScreen();
    expect(listLoads()).toBe(2);
  });

  // A late failure must be dropped just as a late list is. That is why the indicator is checked
  // again after the older answer has been taken in: neither P-1 nor an error panel may show
  // between the two loads.
  test.each<[string, Reply]>([
    ['a list', { json: { items: [orderJson({ id: 'p', orderNumber: 'P-1' })] } }],
    ['a failure', { status: 500, json: { message: 'Late failure' } }],
  ])('an answer (%s) for a filter no longer selected is dropped; the newer filter loads after it', async (_, reply) => {
    await openList();
    const pending = stallOnce(kPending);
    const ready = stallOnce(kReady);
    fireEvent.press(chip('PENDING'));
    await waitFor(() => expect(server.seen('GET', kPending)).toHaveLength(1));
    fireEvent.press(chip('READY'));

    // One list request at a time: the newer filter waits for the older one's answer.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    // The wait above gives a request sent side by side time to reach the server, so zero here
    // means that none was sent and not merely that none has arrived yet.
    expect(server.seen('GET', kReady)).toHaveLength(0);
    await pending.answer(reply);
    await waitFor(() => expect(server.seen('GET', kReady)).toHaveLength(1));
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await ready.answer({ json: { items: [orderJson({ id: 'r', orderNumber: 'R-1', status: 'READY' })] } });
    expect(await screen.findByText('#R-1')).toBeOnTheScreen();
  });
});

/**
 * Holds the next answer for `path`; `answer` sends it and returns once the app has had the time
 * to take it in (a dropped answer leaves no sign to wait for).
 */
function stallOnce(path: string): { answer: (reply: Reply) => Promise<void> } {
  const held = gate<Reply>();
  // Further requests for this path get the same promise, and so the same reply, until `server.on`
  // is called for it again.
  server.on('GET', path, () => held.promise);
  return {
    answer: async (reply) => {
      held.open(reply);
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    },
  };
}

describe('realtime', () => {
  // The payload varies while the result stays the same, so the event counts as a bare signal and
  // its arguments must not be relied on. `args` is a list so that a row can send none, one or two
  // of them.
  test.each([
    ['an object for any order', [{ orderId: 'elsewhere' }]],
    ['a number', [42]],
    ['no argument', []],
    ['two arguments', [{ orderId: 'o1' }, 'extra']],
  ])('"order:update" with %s reloads the list once', async (_what, args) => {
    await openList();
    server.on('GET', kAll, { json: { items: [orderJson({ orderNumber: '2002' })] } });
    server.realtime.emit('order:update', ...args);
    expect(await screen.findByText('#2002')).toBeOnTheScreen();
    expect(listLoads()).toBe(2);
  });

  // Traced by requests: opening makes the first, the first event starts the second, which is held,
  // and the 30 events that arrive meanwhile fold into a single third. The held answer carries
  // #1005 and the last one #1009, so ending on #1009 shows that the follow-up ran and its answer
  // won.
  test('a burst under a held reload: the list stays up, one more request follows, and the list ends right', async () => {
    await openList();
    const held = stallOnce(kAll);
    server.realtime.emit('order:update', { orderId: 'o1' });
    await waitFor(() => expect(listLoads()).toBe(2));
    // Set up before the loop and awaited after it, so the checks below run once the 30 events are
    // in and not while they are still on their way.
    const delivered = updatesArrived(30);
    for (let i = 0; i < 30; i++) server.realtime.emit('order:update', { orderId: `o${i}` });
    await delivered;
    // The list shown stays while it reloads; no second request runs beside the held one.
    expect(screen.getByText('#1001')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(listLoads()).toBe(2);

    // Registered while the second request is still held. That request already waits on its own
    // promise, so only the one after it gets #1009.
    server.on('GET', kAll, { json: { items: [orderJson({ id: 'o9', orderNumber: '1009' })] } });
    await held.answer({ json: { items: [orderJson({ id: 'o5', orderNumber: '1005' })] } });
    expect(await screen.findByText('#1009')).toBeOnTheScreen();
    expect(listLoads()).toBe(3);
  });

  // The first load goes over HTTP and needs no socket, so #1001 shows while the connection is
  // held. The event is emitted in that gap, and only a reload made on connecting can bring #1002.
  test('an update sent before the socket first connected is not missed: the list reloads once it has', async () => {
    // The client is a shared instance; closing it first makes this render open a new connection,
    // which then meets the hold.
    SocketClient.instance.close();
    const held = gate();
    connectionsHeld = held.promise;
    // `openList` can't be used here: it waits for a subscription, which a socket that is still
    // held can't send.
    renderOrdersApp();
    await screen.findByText('#1001');
    // A new order, announced to a room this socket has not joined yet.
    server.on('GET', kAll, { json: { items: [orderJson({ id: 'o2', orderNumber: '1002' }), orderJson()] } });
    server.realtime.emit('order:update', { orderId: 'o2' });
    // Cleared so that later connections don't wait. The socket already held keeps the promise it
    // picked up and is let in by `open` on the next line.
    connectionsHeld = null;
    held.open();
    expect(await screen.findByText('#1002')).toBeOnTheScreen();
  });

  test('a successful live reload replaces the error panel by the list', async () => {
    // A refusal, which no retry of a failed load tries again: only the live reload brings the list.
    server.on('GET', kAll, { status: 403, json: { message: 'Kitchen offline' } });
    // Waits for the error text in place of an order number, and for the subscription as well, so
    // this also shows that a list whose first load failed still subscribes.
    await openList('Kitchen offline');
    server.on('GET', kAll, { json: { items: [orderJson()] } });
    server.realtime.emit('order:update', { orderId: 'o1' });
    expect(await screen.findByText('#1001')).toBeOnTheScreen();
  });

  // Opening makes one request, the event after the unmount must make none, and the second opening
  // makes the other. A reload by the list that has gone would bring the count to 3.
  test('a list that has gone hears nothing more', async () => {
    await openList();
    screen.unmount();
    const arrived = updatesArrived();
    server.realtime.emit('order:update', { orderId: 'o1' });
    await arrived;
    // A fresh list joins after the emit; its own load is the only one that follows.
    await openList();
    expect(listLoads()).toBe(2);
  });
});

describe('what the list shows', () => {
  // These three shapes count as a valid answer with no orders, unlike the unreadable ones further
  // down, which bring the error panel.
  test.each([
    ['absent', {}],
    ['null', { items: null }],
    ['empty', { items: [] }],
  ])('"items" %s shows the empty text', async (_what, answer) => {
    server.on('GET', kAll, { json: answer });
    await openList('No orders in this status');
  });

  test('a failed request shows its message, and retry loads again', async () => {
    // A refusal, which no retry of a failed load tries again by itself: only the tap loads again.
    server.on('GET', kAll, { status: 403, json: { message: 'Orders are resting' } });
    await openList('Orders are resting');
    server.on('GET', kAll, { json: { items: [orderJson()] } });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByText('#1001')).toBeOnTheScreen();
  });

  // These answers are present but malformed, and must not pass for an empty list: that would tell
  // the kitchen there is nothing to do. An `undefined` number is left out when the answer is
  // turned into JSON, so that order arrives without the key.
  test.each([
    ['"items" is not an array', { items: { id: 'o1' } }],
    ['an order lacks its number', { items: [orderJson({ orderNumber: undefined })] }],
    ['an element is not an object', { items: ['o1'] }],
  ])('an unreadable answer (%s) shows the error panel', async (_what, answer) => {
    server.on('GET', kAll, { json: answer });
    await openList(kUnreadableAnswer);
    expect(screen.getByText('Try again')).toBeOnTheScreen();
  });

  // Totals go to the nearest rupee and a half goes up: 0.5 shows as ₹1, 349.49 as ₹349 and 1349.5
  // as ₹1350. The first case settles the rule, since rounding halves to the even number would show
  // ₹0.
  test('cards show number, payment, status and whole-rupee totals', async () => {
    server.on('GET', kAll, {
      json: {
        items: [
          orderJson({ id: 'a', orderNumber: 'A1', totalAmount: 0.5, paymentMethod: 'COD', paymentStatus: 'DUE' }),
          orderJson({ id: 'b', orderNumber: 'B2', totalAmount: 349.49, status: 'OUT_FOR_DELIVERY' }),
          orderJson({ id: 'c', orderNumber: 'C3', totalAmount: 1349.5 }),
        ],
      },
    });
    await openList('#A1');
    expect(screen.getByText('COD · DUE')).toBeOnTheScreen();
    expect(screen.getByText('₹1')).toBeOnTheScreen();
    expect(screen.getByText('₹349')).toBeOnTheScreen();
    expect(screen.getByText('₹1350')).toBeOnTheScreen();
    // The badge and the chip both say it.
    expect(screen.getAllByText('OUT FOR DELIVERY')).toHaveLength(2);
  });

  test("cards list their order's items, so the kitchen sees what to cook at a glance; a reload that changed only them redraws the card", async () => {
    const lines = [
      { nameSnapshot: 'Masala Dosa', quantity: 2, subtotal: 240 },
      { nameSnapshot: 'Filter Coffee', quantity: 1, subtotal: 40 },
    ];
    server.on('GET', kAll, { json: { items: [orderJson({ items: lines })] } });
    await openList();
    expect(screen.getByText('2 × Masala Dosa, 1 × Filter Coffee')).toBeOnTheScreen();

    // Only the items differ from the first answer; id, number and status stay the same. A card
    // that compared just those fields to decide whether to redraw would go on showing the old
    // dishes.
    server.on('GET', kAll, { json: { items: [orderJson({ items: [{ ...lines[0], quantity: 3 }] })] } });
    server.realtime.emit('order:update', { orderId: 'o1' });
    expect(await screen.findByText('3 × Masala Dosa')).toBeOnTheScreen();
  });
});

describe('order age', () => {
  // The clock moves in 30-second ticks: 45 s past the minute keeps the text steady.
  const placed = (minutesAgo: number) => new Date(Date.now() - minutesAgo * 60_000 - 45_000).toISOString();

  // Four cards but two ages. A1, placed 7 min 45 s ago, reads "Waiting 7 min"; B2, at 72 min 45 s,
  // reads "1 h 12 min". C3 is delivered and shows none, and D4 has its creation time cut to the
  // ten characters of a bare date, from which no age is shown either.
  test('open orders show how long ago they were placed, a long-waiting one in red; closed ones show none', async () => {
    server.on('GET', kAll, {
      json: {
        items: [
          orderJson({ id: 'a', orderNumber: 'A1', createdAt: placed(7) }),
          orderJson({ id: 'b', orderNumber: 'B2', status: 'PREPARING', createdAt: placed(72) }),
          orderJson({ id: 'c', orderNumber: 'C3', status: 'DELIVERED', createdAt: placed(90) }),
          orderJson({ id: 'd', orderNumber: 'D4', createdAt: placed(0).slice(0, 10) }),
        ],
      },
    });
    await openList('#A1');
    // The pattern covers the different forms an age can take, so an unwanted text on C3 or D4
    // would lengthen the array and fail the comparison below.
    const ages = screen.getAllByText(/^(just now|Waiting .+|\d+ (h|min).*)$/);
    expect(ages.map((text) => text.props.children)).toEqual(['Waiting 7 min', '1 h 12 min']);
    // The red one is not the oldest: B2 has stood ten times as long but is already being prepared.
    // The clock test below shows the default order at 1 minute without "Waiting" and in the muted
    // colour, so the change comes somewhere between 1 and 7 minutes.
    expect(StyleSheet.flatten(ages[0].props.style).color).toBe(palette.danger);
    expect(StyleSheet.flatten(ages[1].props.style).color).toBe(palette.muted);
  });

  test.each([
    ["ten minutes behind the backend's", 10, '1 min'],
    ["ten minutes ahead of the backend's", -10, '1 min'],
    ["three hours ahead of the backend's", -180, '1 min'],
  ])("a phone clock %s counts ages by the backend's clock", async (_case, behindMinutes, age) => {
    // With the phone 10 minutes behind, an order placed 1 min 45 s ago by the backend lies 8 min
    // 15 s in the phone's future; with it 10 minutes ahead, the same order looks 11 min 45 s old.
    // Both must read "1 min", which takes the `Date` header of the answer to correct.
    const backendNow = () => Date.now() + behindMinutes * 60_000;
    const placedByBackend = new Date(backendNow() - 60_000 - 45_000).toISOString();
    // Built anew for each request so that the header is current. `toUTCString` drops the
    // milliseconds, which can put the clock out by up to a second; the 45 s past the minute absorb
    // that.
    server.on('GET', kAll, () => ({
      json: { items: [orderJson({ id: 'a', orderNumber: 'A1', createdAt: placedByBackend })] },
      headers: { Date: new Date(backendNow()).toUTCString() },
    }));
    await openList('#A1');
    const ages = screen.getAllByText(/^(just now|Waiting .+|\d+ (h|min).*)$/);
    expect(ages.map((text) => text.props.children)).toEqual([age]);
    expect(StyleSheet.flatten(ages[0].props.style).color).toBe(palette.muted);
  });
});

describe('reloads on return', () => {
  /** Opens order o1 from the list and comes back once the list answers with `orderNumber`. */
  async function openOrderAndComeBack(orderNumber: string): Promise<void> {
    server.on('GET', '/partner/orders/o1', { json: orderJson() });
    fireEvent.press(screen.getByText('#1001'));
    expect(await screen.findByText('Order #1001')).toBeOnTheScreen();
    // Registered only once the order's page is open, so the new number can reach the screen only
    // through a load made after that point.
    server.on('GET', kAll, { json: { items: [orderJson({ orderNumber })] } });
    fireEvent.press(screen.getByLabelText('Back'));
    expect(await screen.findByText(`#${orderNumber}`)).toBeOnTheScreen();
  }

  test('opening an order and coming back reloads the list, changed or not', async () => {
    await openList();
    await openOrderAndComeBack('1001-after');
    expect(listLoads()).toBe(2);
  });

  test('a double tap on a card opens its order once', async () => {
    await openList();
    server.on('GET', '/partner/orders/o1', { json: orderJson() });
    const card = screen.getByText('#1001');
    // Nothing is awaited between the two presses, so the second lands on the same card before the
    // page has come up. A second page would betray itself twice: its title would still show after
    // one Back, and its load would make a second request for o1.
    fireEvent.press(card);
    fireEvent.press(card);
    expect(await screen.findByText('Order #1001')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Order #1001') === null).toBe(true));
    expect(server.requests.filter((r) => r.path === '/partner/orders/o1')).toHaveLength(1);
  });

  /** A tap on the card of `orderNumber` just then opens no page: no page shows and none loads. */
  async function tapOpensNothing(orderId: string, orderNumber: string): Promise<void> {
    fireEvent.press(screen.getByText(`#${orderNumber}`));
    // Gives a page opened by mistake the time to show and to send its request. This relies on
    // timers still running while a test has the clock standing.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(server.seen('GET', `/partner/orders/${orderId}`)).toHaveLength(0);
    expect(screen.queryByText(`Order #${orderNumber}`)).toBeNull();
  }

  test('a new order drawn at the top moves every card down: a tap on a card just then opens nothing', async () => {
    await openList();
    server.on('GET', '/partner/orders/o1', { json: orderJson() });
    // An answer stands ready for o2 as well, so that a page wrongly opened for it would load and
    // be noticed as such.
    server.on('GET', '/partner/orders/o2', { json: orderJson({ id: 'o2', orderNumber: '1002' }) });
    server.on('GET', kAll, { json: { items: [orderJson({ id: 'o2', orderNumber: '1002' }), orderJson()] } });
    // The clock stops before the redraw, so the tap surely falls within the guard's time however
    // slow the test runs. Passing `kDoubleTapMs` then ends that time, and the press on #1001 shows
    // that cards open again.
    const clock = standingClock();
    server.realtime.emit('order:update', { orderId: 'o2' });
    await screen.findByText('#1002');
    // The finger was on its way to #1001's old place, where #1002 now stands.
    await tapOpensNothing('o2', '1002');
    clock.pass(kDoubleTapMs);
    fireEvent.press(screen.getByText('#1001'));
    clock.restore();
    expect(await screen.findByText('Order #1001')).toBeOnTheScreen();
  });

  // The list keeps its length of two and #1003 keeps its place, so a guard that looked only for
  // cards that moved, or for a longer list, would let this tap through.
  test('a card gone and a new order drawn in its place: a tap on that card just then opens nothing', async () => {
    const waiting = (id: string, orderNumber: string) => orderJson({ id, orderNumber, status: 'PENDING' });
    server.on('GET', kPending, { json: { items: [waiting('o1', '1001'), waiting('o3', '1003')] } });
    await openList();
    fireEvent.press(chip('PENDING'));
    await screen.findByText('#1003');
    server.on('GET', '/partner/orders/o2', { json: waiting('o2', '1002') });
    // #1001 was accepted on another device as #1002 came: the other cards stayed where they were.
    server.on('GET', kPending, { json: { items: [waiting('o2', '1002'), waiting('o3', '1003')] } });
    const clock = standingClock();
    server.realtime.emit('order:update', { orderId: 'o2' });
    await screen.findByText('#1002');
    // The finger was on its way to #1001, where #1002 now stands.
    try {
      await tapOpensNothing('o2', '1002');
    } finally {
      // Placed in `finally` so that a failed check can't leave the clock standing for the tests
      // that follow.
      clock.restore();
    }
  });

  test('a bar that came at the top moved every card down: a tap on a card just then opens nothing', async () => {
    await openList();
    server.on('GET', '/partner/orders/o1', { json: orderJson() });
    const clock = standingClock();
    // No bar is drawn in this test: the call alone must hold off taps on cards, for the same
    // `kDoubleTapMs` as a redrawn list does.
    notePageShifted();
    await tapOpensNothing('o1', '1001');
    clock.pass(kDoubleTapMs);
    fireEvent.press(screen.getByText('#1001'));
    clock.restore();
    expect(await screen.findByText('Order #1001')).toBeOnTheScreen();
  });

  test('switching to another tab and back reloads nothing', async () => {
    await openList();
    fireEvent.press(screen.getByRole('button', { name: 'Restaurant' }));
    expect(await screen.findByText('Another tab')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Orders' }));
    // A return from an order afterwards is the only reload.
    await openOrderAndComeBack('1001-after');
    // Opening and the return from the order make 2; a reload on the tab switch would make it 3.
    expect(listLoads()).toBe(2);
  });
});

describe('an order the kitchen had, cancelled elsewhere', () => {
  const order = (id: string, orderNumber: string, status: string) => orderJson({ id, orderNumber, status });
  // Matches the wording for one order and for several, so null means that neither message shows.
  const told = () => screen.queryByText(/was cancelled$|were cancelled$/);
  // Takes in the reads an order's own page makes as well as those the list makes, so a test that
  // opens pages has to set the pages' share apart.
  const singleReads = () => server.requests.filter((r) => r.method === 'GET' && !r.path.startsWith(kAll));

  /** Answers `items` for `path` from now on, announces a change and waits until the list has asked. */
  async function reloadWith(path: string, items: Record<string, unknown>[]): Promise<void> {
    server.on('GET', path, { json: { items } });
    // Counted before the event so that the wait is for exactly one more request. The pause at the
    // end then lets the answer be taken in, because a reload that should say nothing leaves no
    // sign to wait for.
    const before = server.seen('GET', path).length;
    server.realtime.emit('order:update', { orderId: 'any' });
    await waitFor(() => expect(server.seen('GET', path).length).toBe(before + 1));
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  }

  // What is told depends on the status last seen. A1 goes from PREPARING to CANCELLED in the first
  // reload and A2 from ACCEPTED to CANCELLED in the second, so each is told once. A3 was only
  // PENDING, and A4 was already cancelled at first sight, so neither is told.
  test('under ALL: said once for each order that was in the kitchen; not for one waiting, nor for one first seen cancelled', async () => {
    server.on('GET', kAll, {
      json: {
        items: [
          order('a1', 'A1', 'PREPARING'),
          order('a2', 'A2', 'ACCEPTED'),
          order('a3', 'A3', 'PENDING'),
          order('a4', 'A4', 'CANCELLED'),
        ],
      },
    });
    await openList('#A1');
    expect(told()).toBeNull();

    await reloadWith(kAll, [
      order('a1', 'A1', 'CANCELLED'),
      order('a2', 'A2', 'ACCEPTED'),
      order('a3', 'A3', 'PENDING'),
      order('a4', 'A4', 'CANCELLED'),
    ]);
    expect(screen.getByText('Order #A1 was cancelled')).toBeOnTheScreen();

    await reloadWith(kAll, [
      order('a1', 'A1', 'CANCELLED'),
      order('a2', 'A2', 'CANCELLED'),
      order('a3', 'A3', 'CANCELLED'),
      order('a4', 'A4', 'CANCELLED'),
    ]);
    // Not A1 again, nor the waiting A3.
    expect(screen.getByText('Order #A2 was cancelled')).toBeOnTheScreen();
    expect(screen.queryByText('Order #A1 was cancelled')).toBeNull();
    // Under ALL a cancelled order stays in the answer with its new status, so the list has no need
    // to read it singly.
    expect(singleReads()).toHaveLength(0);
  });

  // Under a filter, an order whose status changes just drops out of the answer, and the list can't
  // tell a cancel from a step forward without reading the order itself. B1 and B2 both leave,
  // which makes two reads but only one message.
  test('under a filter: an order that left the list with no change made here is read once, and said when cancelled', async () => {
    await openList();
    server.on('GET', kReady, { json: { items: [order('b1', 'B1', 'READY'), order('b2', 'B2', 'READY')] } });
    fireEvent.press(chip('READY'));
    await screen.findByText('#B2');

    // B2 went out for delivery on another phone; B1 was cancelled by support.
    server.on('GET', '/partner/orders/b1', { json: order('b1', 'B1', 'CANCELLED') });
    server.on('GET', '/partner/orders/b2', { json: order('b2', 'B2', 'OUT_FOR_DELIVERY') });
    await reloadWith(kReady, []);
    expect(await screen.findByText('Order #B1 was cancelled')).toBeOnTheScreen();
    // Sorted because the test doesn't fix which of the two reads goes out first.
    expect(singleReads().map((r) => r.path).sort()).toEqual(['/partner/orders/b1', '/partner/orders/b2']);

    // The second empty answer has no order newly gone, so the count stays at 2: a missing order is
    // not asked for again on each reload.
    await reloadWith(kReady, []);
    expect(singleReads()).toHaveLength(2);
  });

  test('under a filter: an order moved on from here leaves the list without a read; a cancel made here is not told', async () => {
    const kPreparing = `${kAll}&status=PREPARING`;
    let pageReads = 0;
    await openList();
    server.on('GET', kPreparing, { json: { items: [order('c1', 'C1', 'PREPARING'), order('c2', 'C2', 'PREPARING')] } });
    fireEvent.press(chip('PREPARING'));
    await screen.findByText('#C2');

    // Two rounds empty the PREPARING list by changes made on this device, C1 to READY and then C2
    // to CANCELLED. The cancel is the harder case, as it looks just like one made elsewhere except
    // for where it came from.
    for (const [id, number, label] of [
      ['c1', 'C1', 'READY'],
      ['c2', 'C2', 'CANCELLED'],
    ]) {
      server.on('GET', `/partner/orders/${id}`, { json: order(id, number, 'PREPARING') });
      // The order's new state is registered first, then the event goes out, and the PATCH is
      // answered last. The app can thus hear of its own change before the request that made it has
      // returned, and must still know it as its own.
      server.on('PATCH', `/partner/orders/${id}/status`, () => {
        server.on('GET', `/partner/orders/${id}`, { json: order(id, number, label) });
        // The backend announces the change before it answers.
        server.realtime.emit('order:update', { orderId: id });
        return { status: 204 };
      });
      await readFirst();
      fireEvent.press(screen.getByText(`#${number}`));
      await screen.findByText(`Order #${number}`);
      await readFirst();
      // Set before the button is pressed, because the announcement can make the list under the
      // page reload at once; set later, that reload would still find the order in place.
      server.on('GET', kPreparing, {
        json: { items: id === 'c1' ? [order('c2', 'C2', 'PREPARING')] : [] },
      });
      fireEvent.press(screen.getByRole('button', { name: label }));
      expect(await screen.findByText(`Order marked ${label.toLowerCase()}`)).toBeOnTheScreen();
      // Its reload after the change, and the one the announcement brought.
      await waitFor(() => expect(server.seen('GET', `/partner/orders/${id}`)).toHaveLength(3));
      await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
      expect(told()).toBeNull();
      // Taken just before leaving the page, after its reloads have settled. If the count is still
      // the same at the end, the list made no single read of its own.
      pageReads = singleReads().length;
      fireEvent.press(screen.getByLabelText('Back'));
      await waitFor(() => expect(screen.queryByText(`#${number}`)).not.toBeOnTheScreen());
    }
    // One more reload after both changes, to show that the list doesn't read or tell of either
    // order late.
    await reloadWith(kPreparing, []);
    expect(told()).toBeNull();
    // Only the pages read them.
    expect(singleReads()).toHaveLength(pageReads);
  });

  // A change made here accounts only for the step it made. D1 is accepted on this device but
  // reaches PREPARING by another, so when it then leaves that filter the list has to read it and
  // tell of the cancel. If the local change excused the order for good, the cancel would go
  // unsaid.
  test('under a filter: an order accepted here, moved on on another phone and then cancelled, is told', async () => {
    const kPreparing = `${kAll}&status=PREPARING`;
    server.on('GET', kAll, { json: { items: [order('d1', 'D1', 'PENDING')] } });
    server.on('GET', '/partner/orders/d1', { json: order('d1', 'D1', 'PENDING') });
    // Swaps the answers for the order and for the list together, so both agree on ACCEPTED when
    // the app reloads them.
    server.on('PATCH', '/partner/orders/d1/status', () => {
      server.on('GET', '/partner/orders/d1', { json: order('d1', 'D1', 'ACCEPTED') });
      server.on('GET', kAll, { json: { items: [order('d1', 'D1', 'ACCEPTED')] } });
      return { status: 204 };
    });
    await openList('#D1');
    await readFirst();
    fireEvent.press(screen.getByText('#D1'));
    await screen.findByText('Order #D1');
    await readFirst();
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
    expect(await screen.findByText('Order marked accepted')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Order #D1')).not.toBeOnTheScreen());

    // The kitchen's tablet started it; the owner follows the cooking under its filter.
    server.on('GET', kPreparing, { json: { items: [order('d1', 'D1', 'PREPARING')] } });
    fireEvent.press(chip('PREPARING'));
    await screen.findByText('#D1');

    // Must be in place before the reload, since the list reads the order as soon as it finds it
    // gone.
    server.on('GET', '/partner/orders/d1', { json: order('d1', 'D1', 'CANCELLED') });
    await reloadWith(kPreparing, []);
    expect(await screen.findByText('Order #D1 was cancelled')).toBeOnTheScreen();
  });
});

// The page and the list under it can both learn of the cancel, yet it may be said only once.
// Coming back loads the list again with P1 now CANCELLED, and having been told on the page must
// keep the message from showing a second time.
test('an order cancelled elsewhere while its page is open is said on the page, and not again on the list below', async () => {
  const preparing = orderJson({ id: 'p1', orderNumber: 'P1', status: 'PREPARING' });
  const cancelled = { ...preparing, status: 'CANCELLED' };
  server.on('GET', kAll, { json: { items: [preparing] } });
  server.on('GET', '/partner/orders/p1', { json: preparing });
  await openList('#P1');
  fireEvent.press(screen.getByText('#P1'));
  await screen.findByText('Order #P1');

  server.on('GET', kAll, { json: { items: [cancelled] } });
  server.on('GET', '/partner/orders/p1', { json: cancelled });
  // The list below hears it too, and may read it first.
  server.realtime.emit('order:update', { orderId: 'p1' });
  expect(await screen.findByText('Order #P1 was cancelled')).toBeOnTheScreen();
  // A cancelled order has no next status, so the card with the buttons goes; its absence shows
  // that the page has redrawn with the reloaded order.
  await waitFor(() => expect(screen.queryByText('Update status')).not.toBeOnTheScreen());

  // Compared with the count after Back, because the number of loads made under the open page isn't
  // fixed here.
  const loads = listLoads();
  fireEvent.press(screen.getByLabelText('Back'));
  await waitFor(() => expect(listLoads()).toBe(loads + 1));
  // Gives a wrongly repeated message the time to appear; straight after the request its absence
  // would prove nothing.
  await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  expect(screen.getByText('#P1')).toBeOnTheScreen();
  expect(screen.queryByText('Order #P1 was cancelled')).toBeNull();
});
