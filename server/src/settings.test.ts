/*
 * Checks how settings are read from the environment and how generated secrets are kept on disk.
 * The parsing tests need no folder: they call the parser directly or load with an in-memory
 * database. The secrets tests work in temporary folders, noted in a shared list that is emptied
 * after each test. The race between nodes starting together is tested twice, once in this process
 * with a replaced linkSync that forces the loss, and once with real child processes held at a
 * common point and then released.
 */
import { spawn } from 'node:child_process';
import * as fs from 'node:fs';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { keepSecret, loadSettings, parseTrustProxy, SettingsError } from './settings.js';

describe('TRUST_PROXY', () => {
  // A bare 1 is a hop count here, not a yes. The list row shows that entries are trimmed and keep
  // their order.
  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['off', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8, loopback ,::1 ', ['10.0.0.0/8', 'loopback', '::1']],
    ['fd00::/64', ['fd00::/64']],
  ])('reads %j as %j', (raw, expected) => {
    expect(parseTrustProxy(raw)).toEqual(expected);
  });

  // In turn: a word that is no address, more than 10 hops, a host name, an IPv4 range beyond 32
  // bits, a second slash, and a list with nothing in it, which is an error and not the same as
  // off.
  it.each(['yes', '11', 'proxy.example.org', '10.0.0.0/33', '10.0.0.1/8/1', ','])('refuses %j', (raw) => {
    expect(() => parseTrustProxy(raw)).toThrow(SettingsError);
  });
});

describe('APP_ORIGINS and PUBLIC_ORIGIN', () => {
  // With ":memory:" the secrets are generated but not written, so these tests leave no files.
  const load = (env: Record<string, string>) => loadSettings({ DATABASE: ':memory:', ...env });

  it('keeps the Android build’s origins and adds the configured ones as browsers send them', () => {
    expect(load({}).appOrigins).toEqual(['https://localhost', 'capacitor://localhost']);
    // The first entry loses its space, capital letter and trailing slash, since origins are
    // compared as browsers write them; the second keeps its port.
    expect(load({ APP_ORIGINS: ' https://App.korvexa.test/, http://10.0.0.5:8080 ' }).appOrigins).toEqual([
      'https://localhost',
      'capacitor://localhost',
      'https://app.korvexa.test',
      'http://10.0.0.5:8080',
    ]);
    expect(load({}).publicOrigin).toBeNull();
    const behindProxy = load({ PUBLIC_ORIGIN: 'https://play.korvexa.test/' });
    expect(behindProxy.publicOrigin).toBe('https://play.korvexa.test');
    expect(behindProxy.appOrigins).toEqual([
      'https://localhost',
      'capacitor://localhost',
      'https://play.korvexa.test',
    ]);
  });

  // A path, a missing scheme, a valid origin that is not http(s), and two origins where only one
  // may stand.
  it.each([
    ['APP_ORIGINS', 'https://app.korvexa.test/path'],
    ['APP_ORIGINS', 'app.korvexa.test'],
    ['PUBLIC_ORIGIN', 'capacitor://localhost'],
    ['PUBLIC_ORIGIN', 'https://a.korvexa.test,https://b.korvexa.test'],
  ])('refuses %s=%j', (name, raw) => {
    expect(() => load({ [name]: raw })).toThrow(SettingsError);
  });
});

describe('secrets generated beside the database', () => {
  const dirs: string[] = [];
  const freshDir = () => {
    const dir = mkdtempSync(join(tmpdir(), 'korvexa-secrets-'));
    dirs.push(dir);
    return dir;
  };
  afterEach(() => {
    // splice(0) hands over the folders and empties the list in one go, so the next test starts
    // with none.
    for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  });

  it('keep the value of a node that stored its file between this one looking and linking', () => {
    const dir = freshDir();
    const path = join(dir, 'admin-token');
    // The real file system except for linkSync, the step at which keepSecret finds out whether it
    // came first.
    const theirs = {
      ...fs,
      linkSync: (existing: fs.PathLike, target: fs.PathLike) => {
        // By now keepSecret has looked and found no file. Writing one here makes the real link
        // below fail with EEXIST, which sends keepSecret back to read the other node's value.
        writeFileSync(target, 'their-token\n');
        fs.linkSync(existing, target);
      },
    };

    expect(keepSecret(path, 'my-token', 'admin token', theirs)).toEqual({
      value: 'their-token',
      created: false,
    });
    expect(readFileSync(path, 'utf8')).toBe('their-token\n');
    // The temporary file must be gone as well, though the link failed.
    expect(readdirSync(dir)).toEqual(['admin-token']);
  });

  // The first four rows fail when the file is read, being blank or more than one line. `not-a-key`
  // passes that step and fails in parseKey: its letters are allowed in base64 but decode to fewer
  // than 32 bytes.
  it.each([
    ['admin-token', '', 'the admin token on one line'],
    ['admin-token', '  \n', 'the admin token on one line'],
    ['admin-token', 'one\ntwo\n', 'the admin token on one line'],
    ['backup-code.key', '', 'the backup code key on one line'],
    ['backup-code.key', 'not-a-key\n', 'a 32-byte key'],
  ])('refuse to start on %s holding %j, and leave the file as it is', (name, content, wanted) => {
    const dir = freshDir();
    const path = join(dir, name);
    writeFileSync(path, content);
    // Each toThrow below calls this anew, so the second also shows that the first refusal did not
    // replace the bad file.
    const load = () => loadSettings({ DATABASE: join(dir, 'korvexa.db') });

    expect(load).toThrow(SettingsError);
    expect(load).toThrow(`${path} must hold ${wanted}`);
    expect(readFileSync(path, 'utf8')).toBe(content);
  });

  it('are the same on every node that starts at once on a fresh data folder', async () => {
    const NODES = 4;
    const script = fileURLToPath(new URL('./test/settingsNode.ts', import.meta.url));
    const dir = freshDir();
    // The data folder does not exist yet, so the nodes also compete to create it.
    const env: NodeJS.ProcessEnv = { ...process.env, DATABASE: join(dir, 'data', 'korvexa.db') };
    // A value inherited from the environment would be used as it is, and no file would be made.
    delete env.ADMIN_TOKEN;
    delete env.BACKUP_CODE_KEY;

    // Resolves once all the children have reported LOADED, so differences in their start-up time
    // do not spread out the race.
    const nodes = await Promise.all(
      Array.from({ length: NODES }, () => {
        const child = spawn(process.execPath, ['--import', 'tsx', script], {
          env,
          stdio: ['pipe', 'pipe', 'pipe'],
        });
        let out = '';
        let err = '';
        child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString('utf8')));
        const result = new Promise<string>((resolve, reject) =>
          child.once('exit', (code) =>
            code === 0 ? resolve(out) : reject(new Error(`node exited with ${code}: ${err}`)),
          ),
        );
        return new Promise<{ go: () => void; result: Promise<string> }>((resolve, reject) => {
          child.stdout.on('data', (chunk: Buffer) => {
            // Output can arrive in pieces, so the marker is looked for in everything received so
            // far.
            out += chunk.toString('utf8');
            if (/^LOADED$/m.test(out)) resolve({ go: () => child.stdin.write('go\n'), result });
          });
          // A child that exits with an error before LOADED fails the test at once instead of
          // leaving it waiting for the timeout.
          result.catch(reject);
        });
      }),
    );
    nodes.forEach((node) => node.go());
    const seen = (await Promise.all(nodes.map((node) => node.result))).map(
      (out) =>
        JSON.parse(out.split('\n').find((line) => line.startsWith('{')) ?? 'null') as {
          adminToken: string;
          adminTokenSource: string;
          backupCodeKey: string;
        },
    );

    const data = join(dir, 'data');
    const adminToken = readFileSync(join(data, 'admin-token'), 'utf8').trim();
    const backupCodeKey = readFileSync(join(data, 'backup-code.key'), 'utf8').trim();
    // Compared with the files as well as with each other: a node holding a value that was not kept
    // would differ after a restart.
    expect(seen.map((node) => [node.adminToken, node.backupCodeKey])).toEqual(
      Array.from({ length: NODES }, () => [adminToken, backupCodeKey]),
    );
    // Only the node whose token was kept announces it as new.
    expect(seen.filter((node) => node.adminTokenSource === 'generated')).toHaveLength(1);
    expect(readdirSync(data).sort()).toEqual(['admin-token', 'backup-code.key']);
    // The mask drops the file-type bits and leaves the permissions: read and write for the owner
    // alone.
    expect(statSync(join(data, 'admin-token')).mode & 0o777).toBe(0o600);
    expect(statSync(join(data, 'backup-code.key')).mode & 0o777).toBe(0o600);
  }, 60_000);
});
