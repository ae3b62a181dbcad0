import { memoryStore } from '../../test/support/memoryStore';
import { TestServer } from '../../test/support/testServer';
import { ApiClient } from './apiClient';
import { httpDateTime, onServerClockMoved, serverNow } from './serverClock';

const kMin = 60_000;
const server = TestServer.forFile();
let client: ApiClient;

beforeEach(() => {
  client = new ApiClient(server.baseUrl, { secure: memoryStore(), plain: memoryStore() });
});

/** An answer whose "Date" says the backend's clock stands `aheadMs` from this machine's. */
const answerAhead = (aheadMs: number, reply: { json?: unknown; body?: string; contentType?: string } = { json: {} }) =>
  server.on('GET', '/probe', () => ({ ...reply, headers: { Date: new Date(Date.now() + aheadMs).toUTCString() } }));

/** How far ahead of this machine's clock the backend's is held to be. */
const heldAhead = () => serverNow() - Date.now();

test.each<[string, number | null]>([
  ['Mon, 05 Jan 2026 12:00:07 GMT', Date.UTC(2026, 0, 5, 12, 0, 7)],
  [' Sat, 29 Feb 2020 23:59:59 GMT ', Date.UTC(2020, 1, 29, 23, 59, 59)],
  ['Mon, 05 Foo 2026 12:00:07 GMT', null],
  ['Mon, 05 Jan 2026 24:00:00 GMT', null],
  ['Mon, 05 Jan 2026 12:00:07 +0100', null],
  ['2026-01-05T12:00:07Z', null],
  ['', null],
])('the HTTP date %j is %j', (text, time) => {
  expect(httpDateTime(text)).toBe(time);
});

test("the backend's clock is taken from its answers, wherever the device's stands", async () => {
  expect(Math.abs(heldAhead())).toBeLessThan(100);
  const moved = jest.fn();
  const stop = onServerClockMoved(moved);

  // The owner's phone is ten minutes behind.
  answerAhead(10 * kMin);
  await client.get('/probe');
  expect(Math.abs(heldAhead() - 10 * kMin)).toBeLessThan(1500);
  expect(moved).toHaveBeenCalledTimes(1);

  // A second off is the header's own rounding: nothing moves.
  answerAhead(10 * kMin + 1000);
  await client.get('/probe');
  expect(moved).toHaveBeenCalledTimes(1);

  // Not the backend's answer (a Wi-Fi sign-in page): its clock is not the one.
  answerAhead(-3 * 60 * kMin, { body: '<html>Sign in</html>', contentType: 'text/html' });
  await client.get('/probe').catch(() => {});
  expect(Math.abs(heldAhead() - 10 * kMin)).toBeLessThan(1500);

  // The owner set the phone right, or it was two hours ahead all along: the next answer tells.
  answerAhead(-2 * 60 * kMin);
  await client.get('/probe');
  expect(Math.abs(heldAhead() + 2 * 60 * kMin)).toBeLessThan(1500);
  expect(moved).toHaveBeenCalledTimes(2);

  // No date, or one that does not read: the clock stays where it was.
  server.on('GET', '/probe', { json: {}, headers: { Date: 'yesterday' } });
  await client.get('/probe');
  expect(Math.abs(heldAhead() + 2 * 60 * kMin)).toBeLessThan(1500);
  stop();
});

/** Asks once while the device's clock jumps by `jumpMs` between the asking and the reading. */
async function askAcrossJump(jumpMs: number): Promise<void> {
  const realNow = Date.now.bind(Date);
  let jumped = 0;
  const now = jest.spyOn(Date, 'now').mockImplementation(() => realNow() + jumped);
  server.on('GET', '/probe', () => {
    const reply = { json: {}, headers: { Date: new Date(realNow()).toUTCString() } };
    jumped = jumpMs;
    return reply;
  });
  try {
    await client.get('/probe');
  } finally {
    now.mockRestore();
  }
}

test.each([
  // The backend answered at once, but the phone slept before the answer was read.
  ['the device slept through', 20 * kMin],
  // The owner set the phone's clock back an hour meanwhile.
  ['the device clock was set back during', -60 * kMin],
])('an exchange %s leaves the clock where it was', async (_, jumpMs) => {
  answerAhead(0);
  await client.get('/probe');
  expect(Math.abs(heldAhead())).toBeLessThan(1500);

  const moved = jest.fn();
  const stop = onServerClockMoved(moved);
  await askAcrossJump(jumpMs);
  stop();
  expect(moved).not.toHaveBeenCalled();
});
