// The run's own outgoing connections take ports from the system's ephemeral range: a test port
// block there could be taken between its check and a worker's listen (EADDRINUSE).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a plain script jest loads itself
const { blockBase } = require('./globalSetup') as { blockBase: (random: number, below: number) => number };

test.each([0, 0.5, 0.999999])('a block of test ports stands wholly below the ephemeral ports (random %p)', (random) => {
  const base = blockBase(random, 32768);
  expect(base).toBeGreaterThanOrEqual(10000);
  expect(base + 64).toBeLessThan(32768);
});
