// Pick a port block for this run, so that two jest runs on one machine do not collide.
// Workers inherit the environment; each takes base + its worker id.
module.exports = async () => {
  if (!process.env.YARVO_TEST_PORT_BASE) {
    process.env.YARVO_TEST_PORT_BASE = String(20000 + Math.floor(Math.random() * 400) * 100);
  }
};
