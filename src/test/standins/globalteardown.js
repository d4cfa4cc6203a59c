// Closing the stand-ins' input tells them to stop; their data folder goes with them.
const { rmSync } = require('node:fs');

module.exports = async function globalTeardown() {
  const child = globalThis.__quilloraStandIns;
  if (!child) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.stdin.end();
  let timer;
  await Promise.race([exited, new Promise((resolve) => (timer = setTimeout(resolve, 15_000)))]);
  clearTimeout(timer);
  if (child.exitCode === null) child.kill();
  const dir = process.env.QUILLORA_STANDINS_DIR;
  if (dir) rmSync(dir, { recursive: true, force: true });
};
