// Pick a port block for this run that is free now, so that two jest runs on one machine do not
// collide. Workers inherit the environment; each takes base + its worker id.
const net = require('node:net');

const kBlock = 64;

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

module.exports = async () => {
  if (process.env.YARVO_TEST_PORT_BASE) return;
  for (let attempt = 0; attempt < 50; attempt += 1) {
    const base = 20000 + Math.floor(Math.random() * 600) * 64;
    if (await blockIsFree(base)) {
      process.env.YARVO_TEST_PORT_BASE = String(base);
      return;
    }
  }
  throw new Error('no free block of test ports found');
};
