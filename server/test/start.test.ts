/*
 * Runs the project's scripts and server as real child processes and judges them by exit status,
 * output, files written and whether a process is still alive. Temporary directories and the
 * occupied port are released in `finally`, so a failed assertion leaves neither behind.
 */
import assert from 'node:assert/strict';
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { type AddressInfo, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, it } from 'node:test';

const ROOT = resolve(import.meta.dirname, '..', '..');

describe('starting and stopping', () => {
  it('a start on a taken port fails at once with one line that names the port and PORT=', async () => {
    const taken = createServer();
    // Port 0 lets the system choose a free port, and waiting for the callback ensures that
    // `address()` has it.
    await new Promise<void>((ok) => taken.listen({ host: '127.0.0.1', port: 0 }, ok));
    const port = (taken.address() as AddressInfo).port;
    try {
      const started = Date.now();
      // `spawnSync` blocks this process, but the listening socket keeps the port taken meanwhile.
      const run = spawnSync('bash', ['scripts/run.sh', 'start'], {
        cwd: ROOT,
        env: { ...process.env, PORT: String(port) },
        encoding: 'utf8',
        timeout: 60_000,
      });
      assert.equal(run.status, 1);
      assert.ok(Date.now() - started < 15_000, 'no build before the check');
      const lines = run.stderr.trim().split('\n');
      assert.equal(lines.length, 1, run.stderr);
      // With port 40000 taken, the line must suggest `PORT=40001 npm start`.
      assert.match(lines[0] ?? '', new RegExp(`Port ${port} .*PORT=${port + 1} npm start`));
      assert.doesNotMatch(run.stdout + run.stderr, /EADDRINUSE|at .*\(/);
    } finally {
      taken.close();
    }
  });

  it('the server ends with the script that started it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'partner-parent-'));
    // The server is a background child of the shell, so `shell.pid` is not its pid; the shell
    // prints that from `$!`.
    const shell = spawn('sh', ['-c', 'node server/main.ts & echo "pid $!"; wait'], {
      cwd: ROOT,
      env: { ...process.env, PORT: '0', DB_FILE: join(dir, 'db.sqlite'), WEB_ROOT: join(dir, 'none') },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    try {
      const pid = await new Promise<number>((ok, fail) => {
        let out = '';
        let server = 0;
        const timer = setTimeout(() => fail(new Error('no start: ' + out)), 20_000);
        shell.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString();
          // Output arrives in chunks of any size, so the whole text is searched each time and the
          // first pid found is kept; 0 means not seen yet.
          server ||= Number(/pid (\d+)/.exec(out)?.[1] ?? 0);
          if (server && out.includes('Local partner API server')) {
            clearTimeout(timer);
            ok(server);
          }
        });
      });
      // SIGKILL cannot be caught, so the shell has no chance to stop its child: the server must
      // end by itself.
      shell.kill('SIGKILL');
      const alive = () => {
        try {
          // Signal 0 delivers nothing and only checks for the process; it throws once the process
          // is gone.
          process.kill(pid, 0);
          return true;
        } catch {
          return false;
        }
      };
      // 50 tries of 100 ms give the server about five seconds to end.
      for (let i = 0; i < 50 && alive(); i++) await new Promise((r) => setTimeout(r, 100));
      assert.equal(alive(), false, 'the server outlived its parent');
    } finally {
      shell.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('pre-compresses what a phone loads, not the source maps', () => {
    const dir = mkdtempSync(join(tmpdir(), 'partner-compress-'));
    try {
      // Both files get the same text, so only their names can explain why one is compressed and
      // the other is not.
      const text = 'const answer = 42;\n'.repeat(200);
      writeFileSync(join(dir, 'main-ABCDEFGH.js'), text);
      writeFileSync(join(dir, 'main-ABCDEFGH.js.map'), text);
      const run = spawnSync(process.execPath, [join(ROOT, 'scripts', 'compress.ts'), dir, '--fast'], { encoding: 'utf8' });
      assert.equal(run.status, 0, run.stderr);
      assert.deepEqual(
        ['main-ABCDEFGH.js.br', 'main-ABCDEFGH.js.gz', 'main-ABCDEFGH.js.map.br', 'main-ABCDEFGH.js.map.gz'].map((f) =>
          existsSync(join(dir, f)),
        ),
        [true, true, false, false],
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
