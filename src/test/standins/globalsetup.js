// Starts the stand-ins once for the integration tests, in a process of their own, on free ports
// and a data folder of their own, so that they never meet the browser tests' stand-ins.
const { spawn } = require('node:child_process');
const { mkdtempSync, existsSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const root = join(__dirname, '..', '..', '..');

module.exports = async function globalSetup() {
  const dir = mkdtempSync(join(tmpdir(), 'quillora-standins-'));
  const info = join(dir, 'standins.json');
  const script = `
    import { createServer } from 'node:net';
    import { writeFileSync } from 'node:fs';
    import { startDevServer } from ${JSON.stringify(join(root, 'devserver', 'index.mjs'))};
    const free = () => new Promise((resolve) => {
      const probe = createServer().listen(0, '127.0.0.1', () => {
        const { port } = probe.address();
        probe.close(() => resolve(port));
      });
    });
    const [appPort, contentPort, authPort, hubPort, loggingPort] = [await free(), await free(), await free(), await free(), await free()];
    const server = await startDevServer({ dataDir: ${JSON.stringify(join(dir, 'data'))}, quiet: true, appPort, contentPort, authPort, hubPort, loggingPort });
    writeFileSync(${JSON.stringify(info)}, JSON.stringify({ contentOrigin: server.contentOrigin, baseAddress: server.baseAddress, authEmulatorOrigin: server.authEmulatorOrigin, appPort }));
    process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
    process.stdin.resume();
  `;
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    cwd: root,
    stdio: ['pipe', 'inherit', 'inherit'],
  });
  const deadline = Date.now() + 90_000;
  while (!existsSync(info)) {
    if (child.exitCode !== null) throw new Error('the stand-ins did not start');
    if (Date.now() > deadline) {
      child.kill();
      throw new Error('the stand-ins did not start within 90 s');
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  process.env.QUILLORA_STANDINS_INFO = info;
  process.env.QUILLORA_STANDINS_DIR = dir;
  globalThis.__quilloraStandIns = child;
};
