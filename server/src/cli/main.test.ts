// The operator's command line, with the admin API answered by a stand-in for fetch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { COMMANDS, main } from './main.js';

/**
 * State shared by the tests and the stubs, made anew before each test. The stubs look these
 * variables up when they are called, so a test may replace `answer` or empty `out` halfway and the
 * next call sees it.
 */
let out: string[];
let err: string[];
let requests: { url: string; method: string; auth: string | null; body: unknown }[];
let answer: { status: number; body: unknown };

beforeEach(() => {
  out = [];
  err = [];
  requests = [];
  answer = { status: 200, body: { success: true } };
  // `void` drops the number that push returns, so the mock returns undefined as console.log does.
  vi.spyOn(console, 'log').mockImplementation((line: string) => void out.push(line));
  vi.spyOn(console, 'error').mockImplementation((line: string) => void err.push(line));
  vi.stubEnv('ADMIN_TOKEN', 'tok');
  // An address to listen on, not one to connect to; the second test expects the client to turn it
  // into 127.0.0.1.
  vi.stubEnv('HOST', '0.0.0.0');
  vi.stubEnv('PORT', '8099');
  // Records what would have been sent, then answers with the current `answer`. A body is parsed
  // back from JSON so that tests compare objects rather than text, and a request without one is
  // recorded as undefined.
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    // Headers accepts each form that fetch allows and finds names whatever their case.
    const headers = new Headers(init.headers);
    requests.push({
      url,
      method: init.method ?? 'GET',
      auth: headers.get('Authorization'),
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    return Promise.resolve(new Response(JSON.stringify(answer.body), { status: answer.status }));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  // main returns a number found in process.exitCode, so one left behind would change the result of
  // a later test and the exit code of the test run itself.
  process.exitCode = undefined;
});

describe('the admin command line', () => {
  it('lists every command once in its help, and an unknown one exits 2 after the help', async () => {
    expect(await main(['help'])).toBe(0);
    // Command rows are the ones indented by two spaces, which leaves out the Usage and Settings
    // lines. The first word of each usage must therefore equal the command's key, in the order of
    // COMMANDS.
    const listed = out.filter((line) => line.startsWith('  ')).map((line) => line.trim().split(' ')[0]);
    expect(listed).toEqual(Object.keys(COMMANDS));
    expect(listed).toContain('challenge-complete');
    // Emptied so that out[0] below is the first line of the second help.
    out = [];
    expect(await main(['nope'])).toBe(2);
    expect(err).toEqual(['Unknown command "nope".\n']);
    expect(out[0]).toBe('Usage: npm run admin -- <command> [args]\n');
  });

  it('sends a command to the admin API with the token, on the loopback for a server on every interface', async () => {
    answer.body = { success: true, message: 'Match completed.' };
    // The space in the match id shows that ids are encoded in the path, as m%201. The word
    // `results` splits the rest: u1:1:150:Booyah is a winner, u1:12:1 means 12 kills and rank 1.
    expect(await main(['complete', 'm 1', 'u1:1:150:Booyah', 'results', 'u1:12:1'])).toBe(0);
    expect(requests).toEqual([
      {
        url: 'http://127.0.0.1:8099/admin-api/matches/m%201/complete',
        method: 'POST',
        auth: 'Bearer tok',
        body: {
          winners: [{ uid: 'u1', position: 1, prizeAmount: 150, reason: 'Booyah' }],
          results: [{ uid: 'u1', kills: 12, rank: 1 }],
        },
      },
    ]);
    expect(out).toEqual(['Match completed.']);
  });

  // A row with a reply tests an error from the server; a row with undefined must fail on its
  // arguments alone, so its test also expects that no request was recorded.
  it.each([
    [
      'a refusal of the server',
      ['approve', 't1'],
      { status: 409, body: { success: false, message: 'Already decided' } },
      '409: Already decided',
    ],
    [
      'a bad argument, before anything is sent',
      ['balance', 'u1', 'add', '0'],
      undefined,
      'Usage: balance <uid> add|deduct <amount>, with an amount above 0.',
    ],
    ['a missing argument', ['support-reply', 'c1'], undefined, 'Usage: support-reply <chatId> <message>'],
  ])('exits 1 with the reason on %s', async (_case, argv, reply, reason) => {
    if (reply) answer = reply;
    expect(await main(argv)).toBe(1);
    expect(err).toEqual([reason]);
    if (!reply) expect(requests).toEqual([]);
  });

  it('exits 1 from the audit when a balance differs from its ledger', async () => {
    answer.body = {
      success: true,
      players: 2,
      mismatches: [{ uid: 'u1', stored: 10, rebuilt: 12 }],
      unpaired: [],
    };
    // The request itself succeeds with status 200, so the 1 comes from what the audit found: one
    // player stored at 10 against a rebuilt 12.
    expect(await main(['audit'])).toBe(1);
    expect(out).toEqual(['2 players checked, 1 mismatch.', 'u1  stored ৳10  ledger ৳12']);
  });
});
