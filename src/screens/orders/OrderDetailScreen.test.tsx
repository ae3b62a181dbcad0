/*
 * Drives an order's page against a test backend whose replies the tests swap between steps, whose
 * received requests they count, and whose announcements they emit by hand. openOrder brings the
 * page to a loaded and subscribed state; a test then sets the next reply before it taps or emits,
 * because the reload that follows reads whatever is set by then. Gates hold a reply back to look
 * at the page meanwhile. Where nothing should happen, a short real wait comes before the count, so
 * that a request sent wrongly has time to arrive.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { printAsync } from 'expo-print';

import { kUnreadableAnswer } from '../../core/apiClient';
import { kOrderTimelineSteps } from '../../models/order';
import { kDoubleTapMs } from '../../state/useDoubleTapGuard';
import type { Reply } from '../../../test/support/testServer';
import { gate } from '../../../test/support/gate';
import { kRoomForMessage, scrollEndRoom } from '../../../test/support/messageRoom';
import { readFirst } from '../../../test/support/readFirst';
import { standingClock } from '../../../test/support/standingClock';
import { orderJson, ordersBackend, renderOrdersApp } from '../../../test/support/ordersTestKit';
import { kPrintFailed, kTicketNameWaitMs } from './useTicketPrint';

const kPath = '/partner/orders/o1';

// The platform's print dialog has no stand-in under jest; what would be printed is recorded.
jest.mock('expo-print', () => ({ printAsync: jest.fn(async () => undefined) }));
const printed = jest.mocked(printAsync);

const { server, subscriptions } = ordersBackend();
beforeEach(() => {
  // A status change succeeds unless a test says otherwise: a later reply set for the same method
  // and path takes this one's place.
  server.on('PATCH', `${kPath}/status`, { status: 204 });
});

/**
 * Counts the opening load too, so a page that has reloaded once stands at 2.
 */
const orderLoads = (path = kPath) => server.seen('GET', path).length;
const orderSubscribes = (orderId: string) =>
  subscriptions.filter(([event, id]) => event === 'order:subscribe' && id === orderId).length;

/** Opens the page of an order (o1) as the backend gives it and waits for it and its subscription. */
async function openOrder(over: Record<string, unknown> = {}, orderId = 'o1'): Promise<void> {
  // Set before the page is drawn, as its first load starts with it. `over` is spread last, so its
  // fields win over the defaults.
  server.on('GET', `/partner/orders/${orderId}`, { json: orderJson({ id: orderId, ...over }) });
  // Compared with the count from before, so subscriptions recorded earlier for the same order do
  // not matter.
  const before = orderSubscribes(orderId);
  renderOrdersApp({ orderId });
  await screen.findByText('Order #1001');
  // A test may emit an announcement right after this; without the wait it could go out before the
  // page listens.
  await waitFor(() => expect(orderSubscribes(orderId)).toBe(before + 1));
}

/** The name of each timeline step's mark, in the order of the steps. */
const timelineMarks = () =>
  screen.getAllByRole('img', { name: /^(Reached|Not reached)$/ }).map((mark) => mark.props['aria-label'] as string);

const kActionLabels = ['ACCEPTED', 'PREPARING', 'READY', 'OUT FOR DELIVERY', 'DELIVERED', 'CANCELLED'];
/**
 * The result follows the order of kActionLabels, not of the screen: it proves which buttons are
 * there, not how they are arranged.
 */
const offeredLabels = () => kActionLabels.filter((name) => screen.queryByRole('button', { name }) !== null);

describe('status actions', () => {
  // A cancel is offered up to PREPARING; from READY on there is just the next step. The two final
  // statuses offer nothing, and neither does ON_HOLD, a word with no button of its own.
  test.each([
    ['PENDING', ['ACCEPTED', 'CANCELLED']],
    ['ACCEPTED', ['PREPARING', 'CANCELLED']],
    ['PREPARING', ['READY', 'CANCELLED']],
    ['READY', ['OUT FOR DELIVERY']],
    ['OUT_FOR_DELIVERY', ['DELIVERED']],
    ['DELIVERED', []],
    ['CANCELLED', []],
    ['ON_HOLD', []],
  ])('%s offers %j', async (status, offered) => {
    await openOrder({ status });
    const card = screen.queryByText('Update status');
    // With nothing to offer the card goes as a whole, its heading included, rather than standing
    // empty.
    if (offered.length === 0) {
      expect(card).toBeNull();
    } else {
      expect(card).toBeOnTheScreen();
      expect(offeredLabels()).toEqual(offered);
    }
  });

  test.each([
    ['PENDING', 'CANCELLED', 'Order marked cancelled'],
    ['READY', 'OUT FOR DELIVERY', 'Order marked out for delivery'],
  ])('from %s, tapping %s sends the word, confirms and reloads', async (status, label, text) => {
    await openOrder({ status });
    // The label is the status word with spaces for underscores. The global flag matters: "OUT FOR
    // DELIVERY" has two spaces, and replacing one would give "OUT_FOR DELIVERY".
    const word = label.replace(/ /g, '_');
    server.on('GET', kPath, { json: orderJson({ status: word }) });
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(server.seen('PATCH', `${kPath}/status`).map((r) => r.json)).toEqual([{ status: word }]);
    // One load from opening the page, one after the change.
    await waitFor(() => expect(orderLoads()).toBe(2));
    if (word === 'CANCELLED') {
      await waitFor(() => expect(screen.queryByText('Update status')).not.toBeOnTheScreen());
      expect(screen.getAllByText('CANCELLED').length).toBeGreaterThan(0);
      // A cancelled order has no step reached, not even the first, though it had been placed.
      expect(timelineMarks()).toEqual(kOrderTimelineSteps.map(() => 'Not reached'));
    }
  });

  test('the buttons are disabled until the backend answers; a second tap sends nothing', async () => {
    await openOrder({ status: 'PENDING' });
    // Holds the answer to the change, so the page can be looked at while the request is out.
    const held = gate<Reply>();
    server.on('PATCH', `${kPath}/status`, () => held.promise);
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
    await waitFor(() => expect(server.seen('PATCH')).toHaveLength(1));
    for (const label of ['ACCEPTED', 'CANCELLED']) {
      expect(screen.getByRole('button', { name: label })).toBeDisabled();
    }
    fireEvent.press(screen.getByRole('button', { name: 'CANCELLED' }));
    // A live reload still goes on meanwhile.
    server.realtime.emit('order:update', { orderId: 'o1' });
    // The second load arrives while the change is still unanswered, so a running change does not
    // hold live reloads back.
    await waitFor(() => expect(orderLoads()).toBe(2));
    held.open({ status: 204 });
    expect(await screen.findByText('Order marked accepted')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByRole('button', { name: 'CANCELLED' })).toBeEnabled());
    // Counted at the end, after the answer and the buttons' return: a tap that had been queued
    // rather than dropped would show here as a second request.
    expect(server.seen('PATCH')).toHaveLength(1);
  });

  test("the buttons wait for the reload after a change; the next status's button, in their place, takes a tap only after a moment", async () => {
    await openOrder({ status: 'PENDING' });
    const reloaded = gate<Reply>();
    // Set after the opening load, so what it holds is the reload that follows the change.
    server.on('GET', kPath, () => reloaded.promise);
    // The time the double-tap guard goes by stands still until the test passes it on, so a slow
    // test run cannot turn a double tap into two separate ones.
    const clock = standingClock();
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
    expect(await screen.findByText('Order marked accepted')).toBeOnTheScreen();
    // The old status's buttons are not offered again while the reload is out.
    expect(screen.getByRole('button', { name: 'ACCEPTED' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));

    reloaded.open({ json: orderJson({ status: 'ACCEPTED' }) });
    await waitFor(() => expect(screen.queryByRole('button', { name: 'PREPARING' }) === null).toBe(false));
    // The second tap of a double tap lands on PREPARING, where ACCEPTED was.
    fireEvent.press(screen.getByRole('button', { name: 'PREPARING' }));
    // A request sent by mistake needs a moment to reach the server; counting at once would miss
    // it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.seen('PATCH').map((r) => r.json)).toEqual([{ status: 'ACCEPTED' }]);
    // Past the guard's time the same press on the same button counts as meant, and is sent.
    clock.pass(kDoubleTapMs);
    fireEvent.press(screen.getByRole('button', { name: 'PREPARING' }));
    clock.restore();
    await waitFor(() => expect(server.seen('PATCH')).toHaveLength(2));
  });

  test('a double tap whose reload still reads the old status (a backend slow to show the change) sends the change once', async () => {
    await openOrder({ status: 'PENDING' });
    // The reload after the change answers at once, with the order as it was.
    const clock = standingClock();
    // The clock is put back even when an expectation fails, or the tests after this one would run
    // on a standing clock.
    try {
      fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
      expect(await screen.findByText('Order marked accepted')).toBeOnTheScreen();
      // Enabled again means the reload has ended, still with PENDING. So what stops the next press
      // is the guard's time and not a disabled button.
      await waitFor(() => expect(screen.getByRole('button', { name: 'ACCEPTED' })).toBeEnabled());
      // The second tap of the double tap, on the same button drawn again in its place.
      fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(server.seen('PATCH')).toHaveLength(1);
      clock.pass(kDoubleTapMs);
      fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
    } finally {
      clock.restore();
    }
    // A later tap is sent although the status drawn is the same: the guard delays a repeat, it
    // does not forbid it.
    await waitFor(() => expect(server.seen('PATCH')).toHaveLength(2));
  });

  // In both rows the last word serves as the button's label and as the status sent, which works
  // because neither PREPARING nor DELIVERED has a space to replace.
  test.each([
    ['PENDING', 'ACCEPTED', 'PREPARING'],
    ['READY', 'OUT_FOR_DELIVERY', 'DELIVERED'],
  ])("moved on from %s elsewhere, a live update puts the next status's button in place of the one aimed at: a tap just then sends nothing", async (from, to, next) => {
    await openOrder({ status: from });
    server.on('GET', kPath, { json: orderJson({ status: to }) });
    // Stopped before the announcement, so the button's change and the tap fall in the same
    // instant.
    const clock = standingClock();
    try {
      server.realtime.emit('order:update', { orderId: 'o1' });
      // Aimed at the button that stood there a moment before.
      fireEvent.press(await screen.findByRole('button', { name: next }));
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Nothing was tapped on this page before, so the guard must start from the change of the
      // buttons, not from an earlier tap.
      expect(server.seen('PATCH')).toHaveLength(0);
      clock.pass(kDoubleTapMs);
      fireEvent.press(screen.getByRole('button', { name: next }));
    } finally {
      clock.restore();
    }
    await waitFor(() => expect(server.seen('PATCH').map((r) => r.json)).toEqual([{ status: next }]));
  });

  test('a change answered 200 with a page that is not JSON is not taken for a success', async () => {
    await openOrder({ status: 'PENDING' });
    // The status is 200, as a Wi-Fi sign-in page would answer: the page has to judge the body as
    // well as the status.
    server.on('PATCH', `${kPath}/status`, { body: '<html>Sign in to the Wi-Fi</html>', contentType: 'text/html' });
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
    expect(await screen.findByText('The server sent an answer the app could not read.')).toBeOnTheScreen();
    expect(screen.queryByText('Order marked accepted')).toBeNull();
    // Still the opening load alone: an answer that cannot be read starts no reload here.
    expect(orderLoads()).toBe(1);
  });

  /**
   * A PENDING order accepted, the change made and its answer lost; the order then reads as `read`
   * gives it, and a second accept would be refused as the backend would. The owner taps Accept again.
   */
  async function acceptAgainAfterLostAnswer(read: Reply) {
    await openOrder({ status: 'PENDING' });
    // Runs when the change arrives: it sets what later reads and a second change will get, then
    // breaks the connection. To the page the change has failed, while the backend already holds
    // it.
    server.on('PATCH', `${kPath}/status`, () => {
      server.on('GET', kPath, read);
      server.on('PATCH', `${kPath}/status`, { status: 409, json: { message: 'Cannot change an order from ACCEPTED to ACCEPTED' } });
      return { destroy: true };
    });
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
    expect(await screen.findByText('Could not reach the server.')).toBeOnTheScreen();
    // The real clock runs here, so the guard's time has to be waited out; a quicker tap would be
    // dropped as a double tap and prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, kDoubleTapMs)));
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
  }

  test('the next tap after a change whose answer was lost reads the order first: a change made then is not sent again', async () => {
    await acceptAgainAfterLostAnswer({ json: orderJson({ status: 'ACCEPTED' }) });
    expect(await screen.findByRole('button', { name: 'PREPARING' })).toBeOnTheScreen();
    // The success message comes from the read alone: the order is found in the status asked for,
    // which settles the lost change.
    expect(await screen.findByText('Order marked accepted')).toBeOnTheScreen();
    // The one request is the first try. A second would have got the 409 set for it.
    expect(server.seen('PATCH', `${kPath}/status`)).toHaveLength(1);
  });

  test('after such a lost change a next tap whose read of the order fails sends nothing: the change may be made already', async () => {
    // The read of the order before the second try is lost too.
    await acceptAgainAfterLostAnswer({ destroy: true });
    // The failed read puts up the error panel, whose button is the way on for the owner.
    expect(await screen.findByText('Try again')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(server.seen('PATCH', `${kPath}/status`)).toHaveLength(1);
    expect(screen.queryByText('Cannot change an order from ACCEPTED to ACCEPTED')).toBeNull();
    // With the backend reachable again, a plain retry of the load shows what became of the change,
    // and nothing needs sending.
    server.on('GET', kPath, { json: orderJson({ status: 'ACCEPTED' }) });
    fireEvent.press(screen.getByText('Try again'));
    expect(await screen.findByRole('button', { name: 'PREPARING' })).toBeOnTheScreen();
  });

  test('after a change the backend made but failed, a read of the order from before it, answering late, does not let the next tap send it again', async () => {
    await openOrder({ status: 'PENDING' });
    // A live update's reload reads the waiting order, and answers late.
    const before = gate();
    // The comma expression waits for the gate and then gives the order as PENDING, so this read
    // leaves before the change and answers after it.
    server.on('GET', kPath, async () => (await before.promise, { json: orderJson({ status: 'PENDING' }) }));
    server.realtime.emit('order:update', { orderId: 'o1' });
    await waitFor(() => expect(orderLoads()).toBe(2));
    // The backend in trouble: it accepts the order but answers 503, and cannot read it then.
    server.on('PATCH', `${kPath}/status`, () => {
      // From the change on, new reads fail. The one read that can still bring an order is the held
      // one, and it tells of the time before the change.
      server.on('GET', kPath, { status: 503, json: { message: 'Database is down' } });
      server.on('PATCH', `${kPath}/status`, { status: 409, json: { message: 'Cannot change an order from ACCEPTED to ACCEPTED' } });
      // A 503 leaves open whether the change was made, just as a lost answer does, so the next tap
      // has to read first.
      return { status: 503, json: { message: 'Service unavailable' } };
    });
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
    expect(await screen.findByText('Service unavailable')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, kDoubleTapMs)));
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
    // Let go after the second tap. If its PENDING were taken as the answer to that tap's question,
    // the accept would be sent again and refused with the 409.
    act(() => before.open());
    expect(await screen.findByText('Try again')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(server.seen('PATCH', `${kPath}/status`)).toHaveLength(1);
    // That message could come from nothing but a second accept, so its absence confirms the count
    // above.
    expect(screen.queryByText('Cannot change an order from ACCEPTED to ACCEPTED')).toBeNull();
  });

  test('after such a lost change the next tap sends it when the order read then shows it was not made', async () => {
    await openOrder({ status: 'PENDING' });
    // Unlike in the tests before, the reply to a read is left at PENDING: the request arrived, but
    // the change was not made.
    server.on('PATCH', `${kPath}/status`, () => {
      server.on('PATCH', `${kPath}/status`, { status: 204 });
      return { destroy: true };
    });
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
    expect(await screen.findByText('Could not reach the server.')).toBeOnTheScreen();
    await act(() => new Promise((resolve) => setTimeout(resolve, kDoubleTapMs)));
    server.on('GET', kPath, () => {
      // What the backend has once the change is in.
      const made = server.seen('PATCH', `${kPath}/status`).length === 2;
      return { json: orderJson({ status: made ? 'ACCEPTED' : 'PENDING' }) };
    });
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
    expect(await screen.findByText('Order marked accepted')).toBeOnTheScreen();
    // The lost try and the one sent after the read.
    expect(server.seen('PATCH', `${kPath}/status`)).toHaveLength(2);
    expect(await screen.findByRole('button', { name: 'PREPARING' })).toBeOnTheScreen();
  });

  test('after such a lost change, once a live update has brought the order, the next status tapped is sent at once', async () => {
    await openOrder({ status: 'PENDING' });
    server.on('PATCH', `${kPath}/status`, () => {
      // Here the change was made, so the next read shows ACCEPTED.
      server.on('GET', kPath, { json: orderJson({ status: 'ACCEPTED' }) });
      server.on('PATCH', `${kPath}/status`, { status: 204 });
      return { destroy: true };
    });
    fireEvent.press(screen.getByRole('button', { name: 'ACCEPTED' }));
    expect(await screen.findByText('Could not reach the server.')).toBeOnTheScreen();
    // Reading the order for this announcement settles what became of the lost change, before the
    // owner taps anything.
    server.realtime.emit('order:update', { orderId: 'o1' });
    const preparing = await screen.findByRole('button', { name: 'PREPARING' });
    // PREPARING has just taken the place of ACCEPTED, so a tap within the guard's time would be
    // dropped.
    await act(() => new Promise((resolve) => setTimeout(resolve, kDoubleTapMs)));
    // Taken after the live reload, so whatever is added later comes from the tap.
    const loads = orderLoads();
    fireEvent.press(preparing);
    expect(await screen.findByText('Order marked preparing')).toBeOnTheScreen();
    expect(server.seen('PATCH', `${kPath}/status`).map((r) => r.json)).toEqual([{ status: 'ACCEPTED' }, { status: 'PREPARING' }]);
    // Sent without a read of the order first; the reload after it follows.
    expect(server.seen('GET', kPath).length).toBeLessThanOrEqual(loads + 1);
  });

  test('a refused change shows the backend message and leaves the order as it was', async () => {
    await openOrder({ status: 'READY' });
    // A 409 with a message is a clear no: the change was not made, so there is nothing to find out
    // by reading.
    server.on('PATCH', `${kPath}/status`, { status: 409, json: { message: 'Rider not assigned yet' } });
    fireEvent.press(screen.getByRole('button', { name: 'OUT FOR DELIVERY' }));
    expect(await screen.findByText('Rider not assigned yet')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'OUT FOR DELIVERY' })).toBeEnabled();
    const marks = timelineMarks();
    // Looked up by the step's place in kOrderTimelineSteps. READY stays the last one reached: the
    // page does not move the timeline ahead of the backend.
    expect(marks[kOrderTimelineSteps.indexOf('READY')]).toBe('Reached');
    expect(marks[kOrderTimelineSteps.indexOf('OUT_FOR_DELIVERY')]).toBe('Not reached');
    // A refusal starts no reload; the order on the page still holds.
    expect(orderLoads()).toBe(1);
  });
});

describe('realtime', () => {
  // An announcement counts when it is a single object whose orderId is the same text as the page's
  // id. The number 1 does not match the id "1", and a second argument spoils an otherwise good
  // one.
  test.each([
    ['naming another order', 'o1', [{ orderId: 'o2' }]],
    ['with the id alone, not in an object', 'o1', ['o1']],
    ['naming a number equal in value to the id', '1', [{ orderId: 1 }]],
    ['with no argument', 'o1', []],
    ['with a second argument', 'o1', [{ orderId: 'o1' }, 'extra']],
  ])('"order:update" %s does not reload the order; one naming its id as text does', async (_what, id, args) => {
    await openOrder({}, id);
    server.realtime.emit('order:update', ...args);
    const path = `/partner/orders/${id}`;
    server.on('GET', path, { json: orderJson({ id, status: 'ACCEPTED' }) });
    // Sent after the one to be ignored, it also marks the end of the wait: once its reload is
    // drawn, the loads can be counted. The extra field `at` does no harm.
    server.realtime.emit('order:update', { orderId: id, at: 'now' });
    expect(await screen.findByRole('button', { name: 'PREPARING' })).toBeOnTheScreen();
    // The opening load and the reload for the good announcement; one more would mean the other had
    // been heeded.
    expect(orderLoads(path)).toBe(2);
  });

  test('a later failed load shows the error panel and keeps the title', async () => {
    await openOrder();
    server.on('GET', kPath, { status: 500, json: { message: 'Order store unavailable' } });
    server.realtime.emit('order:update', { orderId: 'o1' });
    expect(await screen.findByText('Order store unavailable')).toBeOnTheScreen();
    // The title comes from the order read before, which a failed reload does not wipe out.
    expect(screen.getByText('Order #1001')).toBeOnTheScreen();
  });
});

describe('what the page shows', () => {
  test('header, lines, total, partner and the timeline of an order out for delivery', async () => {
    await openOrder({
      status: 'OUT_FOR_DELIVERY',
      totalAmount: 350,
      items: [
        { nameSnapshot: 'Masala Dosa', quantity: 2, subtotal: 240.125 },
        { nameSnapshot: 'Filter Coffee', quantity: 1, subtotal: 110 },
      ],
      deliveryPartner: { name: 'Ravi' },
    });
    // Once in the header and once beside "Total". It is the order's own amount, not a sum: the
    // lines add up to 350.125, which would show as ₹350.13.
    expect(screen.getAllByText('₹350.00')).toHaveLength(2);
    expect(screen.getByText('2 × Masala Dosa')).toBeOnTheScreen();
    // 240.125 has an exact binary form, so this is a true tie between two amounts, and it goes up.
    expect(screen.getByText('₹240.13')).toBeOnTheScreen();
    expect(screen.getByText('1 × Filter Coffee')).toBeOnTheScreen();
    expect(screen.getByText('Total')).toBeOnTheScreen();
    expect(screen.getByText('Delivery partner')).toBeOnTheScreen();
    expect(screen.getByText('Ravi')).toBeOnTheScreen();
    // Out for delivery is the fifth of six steps: it and those before it are reached.
    expect(timelineMarks()).toEqual(['Reached', 'Reached', 'Reached', 'Reached', 'Reached', 'Not reached']);
  });

  test('at a large font scale the header total stays on one line, smaller, rather than breaking inside the number', async () => {
    await openOrder({ totalAmount: 12500 });
    // The header stands above the total row, so the first match is the header's.
    const [header] = screen.getAllByText('₹12500.00');
    expect(header.props.numberOfLines).toBe(1);
    // Jest lays nothing out, so the props are checked: one line at most, with the font shrunk
    // until the number fits.
    expect(header.props.adjustsFontSizeToFit).toBe(true);
  });

  // The dash stands for an address that is null. An address object without lines gives an empty
  // text, and a second line alone keeps the separator in front of it.
  test.each([
    ['no address', { address: null }, '—'],
    ['an address with no lines', { address: {} }, ''],
    ['only a second line', { address: { line2: 'Indiranagar' } }, ', Indiranagar'],
  ])('%s shows %j', async (_what, over, text) => {
    await openOrder(over);
    expect(screen.getByText(text)).toBeOnTheScreen();
    if (text !== '—') expect(screen.queryByText('—')).toBeNull();
  });

  // A missing field and an empty text are treated alike: no note at all, rather than a bare
  // "Note:".
  test.each([
    [undefined, null],
    ['', null],
    ['Ring twice', 'Note: Ring twice'],
  ])('instructions %j give the note %j', async (deliveryInstructions, note) => {
    await openOrder({ deliveryInstructions });
    if (note) expect(screen.getByText(note)).toBeOnTheScreen();
    else expect(screen.queryByText(/^Note:/)).toBeNull();
  });

  // The age is shown while the order is still with the kitchen and goes once it is out for
  // delivery. "Waiting" stands before a PENDING order's age at 12 min.
  test.each([
    ['PENDING', 12, 'Waiting 12 min'],
    ['READY', 3, '3 min'],
    ['OUT_FOR_DELIVERY', 3, null],
  ])('a %s order placed %d min ago shows the age %j', async (status, minutes, age) => {
    // The clock moves in 30-second ticks: 45 s past the minute keeps the text steady.
    await openOrder({ status, createdAt: new Date(Date.now() - minutes * 60_000 - 45_000).toISOString() });
    if (age) expect(screen.getByText(age)).toBeOnTheScreen();
    else expect(screen.queryByText(/min$|^just now$/)).toBeNull();
  });

  test('the end of the page clears the bottom inset (the system navigation bar the app draws under) and a message over it', async () => {
    server.on('GET', kPath, { json: orderJson() });
    renderOrdersApp({ orderId: 'o1', insetBottom: 48 });
    await screen.findByText('Order #1001');
    // The two rooms add up: a message sits above the navigation bar, so clearing just the larger
    // of them would leave the end of the page covered.
    expect(scrollEndRoom()).toBeGreaterThanOrEqual(kRoomForMessage + 48);
  });

  test('an order without a delivery partner has no partner card', async () => {
    // A partner given with a phone but no name counts as none.
    await openOrder({ deliveryPartner: { phone: '123' } });
    // Shows that the details are drawn, so the partner card is missing and not merely late.
    expect(screen.getByText('Delivery address')).toBeOnTheScreen();
    expect(screen.queryByText('Delivery partner')).toBeNull();
  });

  test('an id ".." is refused before anything is sent: the error panel', async () => {
    // Dots are not changed by URL encoding, so ".." would stay a step up the path and ask for
    // something other than an order. openOrder is not used, since the title it waits for does not
    // come.
    renderOrdersApp({ orderId: '..' });
    expect(await screen.findByText('The server sent an answer the app could not read.')).toBeOnTheScreen();
    expect(server.seen('GET')).toEqual([]);
  });

  test('the id goes into the path as one segment', async () => {
    const id = '../o 1?x';
    // Slash, space and question mark are encoded. Left as they are, the slash would split the id
    // into two segments and the question mark would start a query.
    server.on('GET', '/partner/orders/..%2Fo%201%3Fx', { json: orderJson({ id }) });
    renderOrdersApp({ orderId: id });
    expect(await screen.findByText('Order #1001')).toBeOnTheScreen();
  });
});

describe('kitchen ticket', () => {
  const kHostile = '<img src=x onerror=alert(1)>';
  const printTicket = () => fireEvent.press(screen.getByRole('button', { name: 'Print ticket' }));
  beforeEach(() => {
    // Clears the recorded calls, so the counts and calls[0] below belong to the running test.
    printed.mockReset();
    server.on('GET', '/partner/restaurant', { json: { name: 'Spice & Route' } });
  });

  test('prints one ticket with the restaurant\'s name, every backend text escaped', async () => {
    // The markup comes in through the delivery instructions; the ampersand in the restaurant's
    // name, set above, tests the heading too.
    await openOrder({ deliveryInstructions: kHostile });
    printTicket();
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    const { html } = printed.mock.calls[0][0];
    expect(html).toContain('<h1>Spice &amp; Route</h1>');
    expect(html).toContain('<h2>Order #1001</h2>');
    expect(html).toContain('Note: &lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
  });

  test('the button waits for the ticket; a second tap prints nothing more', async () => {
    await openOrder();
    const held = gate<Reply>();
    server.on('GET', '/partner/restaurant', () => held.promise);
    // Two taps before the button can redraw, then one on the disabled button.
    act(() => {
      // React redraws when the outer act ends, so both presses meet the button while it is still
      // enabled. The second has to be stopped by something other than the disabled state.
      printTicket();
      printTicket();
    });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Print ticket' })).toBeDisabled());
    printTicket();
    held.open({ json: { name: 'Spice Route Kitchen' } });
    await waitFor(() => expect(screen.getByRole('button', { name: 'Print ticket' })).toBeEnabled());
    // Three taps, one request for the name and one print: the extra taps are dropped, not kept for
    // later.
    expect(server.seen('GET', '/partner/restaurant')).toHaveLength(1);
    expect(printed).toHaveBeenCalledTimes(1);
  });

  // In both rows the backend itself has answered in JSON, with a refusal or with a restaurant that
  // lacks its name. That is told to the owner instead of being printed around.
  test.each<[string, Reply, string]>([
    ['a refused request', { status: 503, json: { message: 'Kitchen is resting' } }, 'Kitchen is resting'],
    ['a restaurant without a name', { json: { id: 'r1' } }, kUnreadableAnswer],
  ])('%s prints nothing and says why', async (_, reply, message) => {
    await openOrder();
    server.on('GET', '/partner/restaurant', reply);
    printTicket();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(printed).not.toHaveBeenCalled();
  });

  // While the backend is redeployed, the proxy answers in its place.
  const kMaintenance: Reply = { body: '<html>Back in a minute</html>', contentType: 'text/html' };
  // In these rows no answer came from the backend itself. The kitchen needs the order more than
  // the heading, so the ticket goes out without it.
  test.each<[string, Reply]>([
    ['no answer', { destroy: true }],
    ['a maintenance page', kMaintenance],
    ['a redirect to a maintenance page', { status: 302, headers: { Location: '/maintenance' } }],
  ])('with %s for the restaurant, the ticket prints all the same, without its name', async (_, reply) => {
    await openOrder();
    server.on('GET', '/partner/restaurant', reply);
    // Needed for the redirect row, where the request is led on to this path and ends at the same
    // page.
    server.on('GET', '/maintenance', kMaintenance);
    printTicket();
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    const { html } = printed.mock.calls[0][0];
    expect(html).toContain('<h2>Order #1001</h2>');
    expect(html).toContain('2 × Masala Dosa');
    // The heading is left out altogether rather than printed empty.
    expect(html).not.toContain('<h1>');
  });

  test('a request for the name that hangs does not hold the ticket up until its time-out: it prints without the name', async () => {
    await openOrder();
    const held = gate<Reply>();
    server.on('GET', '/partner/restaurant', () => held.promise);
    try {
      printTicket();
      // The print is due once the wait for the name has run out, so waitFor gets that time and
      // three seconds more.
      await waitFor(() => expect(printed).toHaveBeenCalledTimes(1), { timeout: kTicketNameWaitMs + 3000 });
      expect(printed.mock.calls[0][0].html).not.toContain('<h1>');
      await waitFor(() => expect(screen.getByRole('button', { name: 'Print ticket' })).toBeEnabled());
    } finally {
      // Opened even when the test fails, so the server is not left with a request that never gets
      // its answer.
      held.open({ json: { name: 'Spice Route' } });
    }
  });

  test('an order cancelled while its ticket is being made prints as cancelled, as the page then shows it', async () => {
    await openOrder();
    const held = gate<Reply>();
    server.on('GET', '/partner/restaurant', () => held.promise);
    printTicket();
    // Makes sure the ticket is under way and waiting for the name before the cancel comes in.
    await waitFor(() => expect(server.seen('GET', '/partner/restaurant')).toHaveLength(1));
    // The customer cancels meanwhile: the page reloads and shows it.
    server.on('GET', kPath, { json: orderJson({ status: 'CANCELLED' }) });
    server.realtime.emit('order:update', { orderId: 'o1' });
    // No buttons left means the page has read the cancel; only then is the name let go.
    await waitFor(() => expect(offeredLabels()).toEqual([]));
    held.open({ json: { name: 'Spice Route' } });
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    // The ticket is made from the order as it is when the wait ends. One taken at the tap would
    // send the kitchen cooking a cancelled order.
    expect(printed.mock.calls[0][0].html).toContain('<p class="cancelled">CANCELLED</p>');
  });

  test('a ticket printed while a cancel tapped on the page is still out waits for it, and prints as cancelled', async () => {
    await openOrder();
    const cancel = gate<Reply>();
    server.on('PATCH', `${kPath}/status`, () => cancel.promise);
    fireEvent.press(screen.getByRole('button', { name: 'CANCELLED' }));
    await waitFor(() => expect(server.seen('PATCH', `${kPath}/status`)).toHaveLength(1));
    printTicket();
    // The name is answered at once here, so from now on the unanswered cancel is what holds the
    // ticket.
    await waitFor(() => expect(server.seen('GET', '/partner/restaurant')).toHaveLength(1));
    // Time enough for a ticket that does not wait: it would print now, without the cancelled mark,
    // and fail the last check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    // Set before the cancel is answered, because the reload comes right after that answer.
    server.on('GET', kPath, { json: orderJson({ status: 'CANCELLED' }) });
    act(() => cancel.open({ status: 204 }));
    await waitFor(() => expect(printed).toHaveBeenCalledTimes(1));
    expect(printed.mock.calls[0][0].html).toContain('<p class="cancelled">CANCELLED</p>');
  });

  test('a print that fails says so', async () => {
    // Rejects a single call. The page shows its own message and not the error's "no printer".
    printed.mockRejectedValueOnce(new Error('no printer'));
    await openOrder();
    printTicket();
    expect(await screen.findByText(kPrintFailed)).toBeOnTheScreen();
  });
});

describe('an order cancelled elsewhere', () => {
  // Matches the notice for whatever order number. The page's "Order marked cancelled", said after
  // its own change, does not end this way.
  const told = () => screen.queryByText(/was cancelled$/);

  /** The page of order `id` as first read in `status`; the next reads answer `then`, brought by an announcement. */
  async function readAgainAs(id: string, status: string, then: string): Promise<void> {
    await openOrder({ status }, id);
    const path = `/partner/orders/${id}`;
    server.on('GET', path, { json: orderJson({ id, status: then }) });
    server.realtime.emit('order:update', { orderId: id });
    await waitFor(() => expect(orderLoads(path)).toBe(2));
    // The count rises when the request arrives, before the answer is drawn. The pause lets a
    // notice appear, so a test that expects none does not pass by looking too early.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
  }

  test.each(['ACCEPTED', 'PREPARING', 'READY'])('one the kitchen had (%s) is said on its page', async (status) => {
    await readAgainAs(`k-${status}`, status, 'CANCELLED');
    expect(screen.getByText('Order #1001 was cancelled')).toBeOnTheScreen();
    expect(screen.queryByText('Update status')).toBeNull();
  });

  test('one still waiting is not: it was never started', async () => {
    await readAgainAs('w1', 'PENDING', 'CANCELLED');
    // The card's absence shows that the cancel has been read, so the silence checked next is
    // meant.
    expect(screen.queryByText('Update status')).toBeNull();
    expect(told()).toBeNull();
  });

  test('one first read cancelled is not', async () => {
    // Both reads say CANCELLED: there was no change to tell of while the page was open.
    await readAgainAs('f1', 'CANCELLED', 'CANCELLED');
    expect(told()).toBeNull();
  });

  test('a cancel tapped here and refused does not keep quiet the customer\'s cancel after it', async () => {
    await openOrder({ status: 'PREPARING' }, 'r1');
    await readFirst();
    // The refusal ends this page's own cancel. If the page still counted it as its own, the later
    // cancel would go unannounced.
    server.on('PATCH', '/partner/orders/r1/status', { status: 409, json: { message: 'Cancelling needs a reason' } });
    fireEvent.press(screen.getByRole('button', { name: 'CANCELLED' }));
    expect(await screen.findByText('Cancelling needs a reason')).toBeOnTheScreen();
    server.on('GET', '/partner/orders/r1', { json: orderJson({ id: 'r1', status: 'CANCELLED' }) });
    server.realtime.emit('order:update', { orderId: 'r1' });
    expect(await screen.findByText('Order #1001 was cancelled')).toBeOnTheScreen();
  });

  test('a cancel tapped here whose answer was lost is not taken for one made elsewhere', async () => {
    await openOrder({ status: 'PREPARING' }, 'h1');
    server.on('PATCH', '/partner/orders/h1/status', () => {
      // The cancel is made and its answer then lost, so the page learns of it through a read, the
      // way it would learn of a customer's.
      server.on('GET', '/partner/orders/h1', { json: orderJson({ id: 'h1', status: 'CANCELLED' }) });
      return { destroy: true };
    });
    fireEvent.press(screen.getByRole('button', { name: 'CANCELLED' }));
    expect(await screen.findByText('Could not reach the server.')).toBeOnTheScreen();
    server.realtime.emit('order:update', { orderId: 'h1' });
    // The cancel has been read by now; since it was asked for on this page, there is nothing to
    // announce.
    await waitFor(() => expect(screen.queryByText('Update status')).not.toBeOnTheScreen());
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    expect(told()).toBeNull();
  });
});
