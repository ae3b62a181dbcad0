// Pick a port block for this run that is free now, so that two jest runs on one machine do not
// collide. Workers inherit the environment; each takes base + its worker id.
const { readFileSync } = require('node:fs');
const net = require('node:net');

const kBlock = 64;
const kLowest = 10000;

/**
 * The first port the system hands out for outgoing connections: a block at or above it could be
 * taken by one of the run's own connections between the check and a worker's listen.
 */
function ephemeralStart() {
  try {
    const low = Number(readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]);
    return Number.isInteger(low) && low > kLowest + 2 * kBlock ? low : 32768;
  } catch {
    return 32768;
  }
}

/** A block base from `random` in [0, 1), the whole block below `below`. */
function blockBase(random, below) {
  const blocks = Math.floor((below - kLowest) / kBlock) - 1;
  return kLowest + Math.floor(random * blocks) * kBlock;
}

function isFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

async function blockIsFree(base) {
  for (let worker = 1; worker <= kBlock; worker += 1) {
    if (!(await isFree(base + worker))) return false;
  }
  return true;
}

module.exports = async function globalSetup() {
  if (process.env.YARVO_TEST_PORT_BASE) return;
  const below = ephemeralStart();
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const base = blockBase(Math.random(), below);
    if (await blockIsFree(base)) {
      process.env.YARVO_TEST_PORT_BASE = String(base);
      return;
    }
  }
  throw new Error('no free block of test ports found');
};

module.exports.blockBase = blockBase;
