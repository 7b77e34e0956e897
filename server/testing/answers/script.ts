/**
 * The script of the answer record: every route and method with its success, each of its
 * refusals, wrong shapes, HEAD, a preflight and a wrong method, on the test clock. Steps run
 * one after another, each session on a fresh server of its own settings, so the same script
 * always meets the same data.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { hmacHex } from '../../checkout/signature';
import type { ServerSettings } from '../../settings';
import { DEMO_PASSWORD, START, testServer, type TestServer } from '../harness';
import { AnswerClient, type RecordedAnswer } from './client';

/**
 * Prefix of the backend's routes. The helpers add it or the longer API prefix themselves, so a
 * step passes just the rest of the path: post with 'api/createOrder' reaches the same place as a
 * call to API followed by '/createOrder'.
 */
const B = '/scorevane/scorevane/user';
const API = `${B}/api`;

/** Keys the server would otherwise generate at its first start. */
const KEYS = {
  liveScoreKey: 'a1'.repeat(32),
  paymentKeyId: 'rzp_live_Rec0rdKey12345',
  webhookSecret: 'record-webhook-secret',
  paymentKeySecret: 'record-key-secret',
} satisfies Partial<ServerSettings>;

/**
 * Two hundred repeated paragraphs make about 2000 characters, and the chunk below holds 3000 equal
 * letters. The compression steps thus have large, repetitive bodies to ask for, beside a
 * stylesheet of 14 characters.
 */
const PAGE = `<!doctype html><html><head><title>Scorevane</title></head><body>${'<p>app</p>'.repeat(200)}</body></html>`;
const CHUNK = `export const screen = ${JSON.stringify('x'.repeat(3000))};`;

/** A built app of four files, each with a fixed time, so validators stay the same. */
function builtApp(): string {
  // The caller owns this directory: recordAnswers removes it when the last session has ended or
  // one has failed.
  const dist = mkdtempSync(join(tmpdir(), 'scorevane-record-'));
  mkdirSync(join(dist, 'assets'));
  const files: [string, string][] = [
    ['index.html', PAGE],
    ['assets/Main-abc123.js', CHUNK],
    ['assets/small-abc123.css', 'body{margin:0}'],
    ['icon.svg', '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1 1"/>'],
  ];
  // One day before the test clock's start. Without a fixed time the files would carry the moment
  // of the run, and whatever an answer derives from it would differ between two recordings.
  const at = new Date(START - 86_400_000);
  for (const [name, text] of files) {
    writeFileSync(join(dist, name), text);
    utimesSync(join(dist, name), at, at);
  }
  return dist;
}

/** A port nothing listens on: a mail server that refuses every connection. */
async function closedPort(): Promise<number> {
  // Listening on port 0 lets the system choose a free port; the probe then closes, so the number
  // returned is one that was free a moment ago.
  const probe = createServer();
  await new Promise<void>((go) => probe.listen(0, '127.0.0.1', go));
  const { port } = probe.address() as { port: number };
  // Waiting for the close callback matters: returning earlier could hand out a port on which the
  // probe still accepts connections.
  await new Promise<void>((go) => probe.close(() => go()));
  return port;
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A PNG whose header claims 10 000 × 10 000 pixels. */
function hugePng(): Buffer {
  // 33 bytes are the start of a PNG up to the end of its header chunk: 8 of signature, 4 of
  // length, 4 of type, 13 of data and 4 of checksum.
  const header = Buffer.alloc(33);
  PNG.copy(header, 0, 0, 16);
  // Width is at byte 16 and height at byte 20, four big-endian bytes each. The copy below takes
  // bytes 24 to 32 from the small picture, so the checksum is that of the old size and is not
  // computed again.
  header.writeUInt32BE(10_000, 16);
  header.writeUInt32BE(10_000, 20);
  PNG.copy(header, 24, 24, 33);
  // concat copies the bytes, so the shared PNG constant keeps its own size for the other upload
  // steps.
  return Buffer.concat([header, PNG.subarray(33)]);
}

const BOUNDARY = 'record-boundary-1';

/**
 * Builds a multipart body by hand, byte for byte the same in each run because the boundary is
 * fixed. A part without a file name becomes a plain field, and a part without a type gets no
 * Content-Type line, which lets a step leave out either one.
 */
function form(parts: { name: string; file?: string; type?: string; bytes: Buffer }[]) {
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition =
      p.file === undefined
        ? `form-data; name="${p.name}"`
        : `form-data; name="${p.name}"; filename="${p.file}"`;
    chunks.push(
      Buffer.from(
        `--${BOUNDARY}\r\nContent-Disposition: ${disposition}\r\n` +
          (p.type === undefined ? '' : `Content-Type: ${p.type}\r\n`) +
          '\r\n',
      ),
      p.bytes,
      Buffer.from('\r\n'),
    );
  }
  // The two dashes after the boundary end the form. The broken-form step writes its own body
  // because this function always adds them.
  chunks.push(Buffer.from(`--${BOUNDARY}--\r\n`));
  return {
    body: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
  };
}

type Data = Record<string, unknown>;

/** The code of the latest mail to one account (several registrations may share a name). */
async function codeFor(s: TestServer, publicId: string): Promise<string> {
  // Relies on the outbox listing mails oldest first. For the newcomer the first call finds the
  // registration code, and the call made after the forgot and resend steps finds the newest reset
  // code, since mails to other accounts are filtered out.
  const mail = (await s.ctx.outbox.list()).filter((m) => m.userId === publicId).at(-1);
  // Stops the recording: without a code the verification steps that follow would record refusals
  // under the names of successes.
  if (mail === undefined) throw new Error(`no mail for ${publicId}`);
  return mail.code;
}
/**
 * An answer without data gives an empty object, so a token read from a refused answer is undefined
 * and does not throw here. The later steps are then sent without a token, and the record shows it
 * as changed answers.
 */
const data = (json: Data | undefined): Data => (json?.data ?? {}) as Data;

/**
 * One run of steps against one server. settings receives the directory of the built app and is
 * asynchronous, because one session must first look for a closed port; name goes to the client
 * that collects the session's answers.
 */
interface Session {
  name: string;
  settings: (dist: string) => Promise<Partial<ServerSettings>>;
  run: (c: AnswerClient, s: TestServer) => Promise<void>;
}

/** Every route of the development server, as the app and the outside services call them. */
async function development(c: AnswerClient, s: TestServer): Promise<void> {
  // Sends JSON under the backend's prefix and returns the client's result, so that a step can read
  // a token or an id for the steps after it. The json parameter is unknown on purpose: many steps
  // send a list, a text or null in place of an object.
  const post = (step: string, path: string, json: unknown, token?: string) =>
    c.send(step, 'POST', `${B}/${path}`, { json, token });

  // outside the backend
  await c.send('health', 'GET', '/health');
  await c.send('settings', 'GET', '/config.json');
  await c.send('settings, HEAD', 'HEAD', '/config.json');
  await c.send('host page', 'GET', '/');
  await c.send('host page by name', 'GET', '/index.html');
  await c.send('a deep link falls back to the host page', 'GET', '/home?tab=picks');
  await c.send('host page, HEAD', 'HEAD', '/');
  await c.send('host page, gzip', 'GET', '/', { headers: { 'accept-encoding': 'gzip' } });
  await c.send('a chunk', 'GET', '/assets/Main-abc123.js');
  await c.send('a chunk, br', 'GET', '/assets/Main-abc123.js', {
    headers: { 'accept-encoding': 'br, gzip' },
  });
  await c.send('a chunk, gzip', 'GET', '/assets/Main-abc123.js', {
    headers: { 'accept-encoding': 'gzip' },
  });
  await c.send('a small stylesheet, br', 'GET', '/assets/small-abc123.css', {
    headers: { 'accept-encoding': 'br' },
  });
  await c.send('a file at the root', 'GET', '/icon.svg');
  await c.send('a chunk of an older build', 'GET', '/assets/Gone-000000.js');
  // The date sent is the test clock's start, a day later than the time builtApp gave the file, so
  // the file has not changed since then.
  await c.send('a chunk, conditional', 'GET', '/assets/Main-abc123.js', {
    headers: { 'if-modified-since': new Date(START).toUTCString() },
  });
  await c.send('a POST outside the backend', 'POST', '/home', { json: {} });
  await c.send('an unknown backend path', 'GET', `${B}/nothing/here`);
  await c.send('an unknown path under /scorevane', 'GET', '/scorevane/other');
  // ZZ are no hexadecimal digits, so this path cannot be decoded. The next step sends the same
  // fault outside the backend, as the two areas may answer differently.
  await c.send('a bad percent-encoding', 'GET', `${B}/login%ZZ`);
  await c.send('a bad percent-encoding outside the backend', 'GET', '/home/%ZZ');
  await c.send('a path part too long', 'GET', `/pages/${'x'.repeat(600)}`);

  // the information pages and pictures
  for (const page of ['termsconditions', 'privacy-policy', 'about-us']) {
    await c.send(`page ${page}`, 'GET', `/pages/${page}`);
  }
  await c.send('an unknown page', 'GET', '/pages/nothing');
  for (const picture of [
    'teams/riverside-united.svg',
    'leagues/premier-division.svg',
    'categories/football.svg',
    'stories/derby-day.svg',
    'notifications/coins.svg',
    'brand/payment-logo.svg',
    'teams/nobody.svg',
    'teams/Bad_Name.png',
    'elsewhere/football.svg',
  ]) {
    await c.send(`picture ${picture}`, 'GET', `/media/${picture}`);
  }
  await c.send('picture, HEAD', 'HEAD', '/media/teams/riverside-united.svg');
  await c.send('an upload that is not there', 'GET', `/media/uploads/${'a'.repeat(22)}.png`);
  // The slash is encoded so that the name stays one path part; URL parsing would resolve a plain
  // ../ away before the route saw it.
  await c.send('an upload by a bad name', 'GET', '/media/uploads/..%2Fsecret.png');

  // the live-score stand-in
  const key = s.settings.liveScoreKey;
  // The key comes from the running server's settings; this session takes it from KEYS, so the
  // addresses are the same in each recording.
  for (const sport of ['football', 'basketball', 'cricket']) {
    await c.send(
      `live scores ${sport}`,
      'GET',
      `/livescore/api/${sport}/?met=Livescore&APIkey=${key}`,
    );
  }
  await c.send(
    'live scores without the slash',
    'GET',
    `/livescore/api/football?met=Livescore&APIkey=${key}`,
  );
  // 64 zeros have the length and characters of a real key, so this refusal is about the value and
  // not about the form.
  await c.send(
    'live scores, wrong key',
    'GET',
    `/livescore/api/football/?met=Livescore&APIkey=${'0'.repeat(64)}`,
  );
  await c.send('live scores, no key', 'GET', '/livescore/api/football/?met=Livescore');
  // The same valid key given twice: the query then holds two values where one is expected,
  // although neither is wrong by itself.
  await c.send(
    'live scores, key twice',
    'GET',
    `/livescore/api/football/?met=Livescore&APIkey=${key}&APIkey=${key}`,
  );
  await c.send(
    'live scores, other method',
    'GET',
    `/livescore/api/football/?met=Fixtures&APIkey=${key}`,
  );
  await c.send(
    'live scores, other sport',
    'GET',
    `/livescore/api/curling/?met=Livescore&APIkey=${key}`,
  );
  await c.send('live scores, POST', 'POST', '/livescore/api/football/', { json: {} });

  // preflights and origins
  const preflight = (origin: string | undefined, method = 'POST') => ({
    headers: {
      ...(origin === undefined ? {} : { origin }),
      'access-control-request-method': method,
      'access-control-request-headers': 'content-type,authorization',
    },
  });
  await c.send('preflight from the app', 'OPTIONS', `${B}/login`, preflight('http://localhost'));
  await c.send(
    'preflight from the shell',
    'OPTIONS',
    `${API}/profile`,
    preflight('capacitor://localhost', 'PUT'),
  );
  // The session's settings name no port, so the server's own origin is built from the address it
  // reports.
  await c.send(
    'preflight from the server itself',
    'OPTIONS',
    `${API}/profile`,
    preflight(`http://127.0.0.1:${new URL(s.url).port}`, 'GET'),
  );
  await c.send(
    'preflight from another origin',
    'OPTIONS',
    `${B}/login`,
    preflight('https://elsewhere.example'),
  );
  // With undefined the helper leaves the Origin header out altogether, which is a different
  // request from one with an empty origin.
  await c.send('preflight without an origin', 'OPTIONS', `${B}/login`, preflight(undefined));
  await c.send('a call from the app', 'GET', `${API}/categories`, {
    headers: { origin: 'http://localhost' },
  });
  await c.send('a call from another origin', 'GET', '/config.json', {
    headers: { origin: 'https://elsewhere.example' },
  });

  // sign-in
  const login = await post('login', 'login', { username: 'demo', password: DEMO_PASSWORD });
  // This token signs the steps of the demo account down to the end of the session. What those
  // steps change, such as the name, the picture, the sports order and the wallet, stays for the
  // steps after them, so moving a step can change later answers.
  const demo = data(login.json).token as string;
  await post('login by e-mail', 'login', {
    username: 'DEMO@scorevane.test',
    password: DEMO_PASSWORD,
  });
  await post('login, wrong password', 'login', { username: 'demo', password: 'Wrong-pass-1' });
  await post('login, unknown name', 'login', { username: 'nobody', password: 'Wrong-pass-1' });
  await post('login, no name', 'login', { password: 'x' });
  await post('login, blank name', 'login', { username: '   ', password: 'x' });
  await post('login, null name', 'login', { username: null, password: 'x' });
  await post('login, no password', 'login', { username: 'demo' });
  await post('login, blank password', 'login', { username: 'demo', password: '' });
  await post('login, spaces as password', 'login', { username: 'demo', password: '   ' });
  // The wrong shapes start here: a name of 255 characters, then numbers, objects and lists in the
  // fields, then bodies that are valid JSON but no object.
  await post('login, a name too long', 'login', { username: 'x'.repeat(255), password: 'x' });
  await post('login, numeric name', 'login', { username: 5, password: 'x' });
  await post('login, object password', 'login', { username: 'demo', password: {} });
  await post('login, list name', 'login', { username: ['demo'], password: 'x' });
  await post('login, a list body', 'login', [1, 2]);
  await post('login, a text body', 'login', 'demo');
  await post('login, null body', 'login', null);
  await post('login, a number body', 'login', 7);
  // Sent as raw text with its own content type, since a value turned into JSON could never be cut
  // off in the middle.
  await c.send('login, broken JSON', 'POST', `${B}/login`, {
    body: '{"username":',
    headers: { 'content-type': 'application/json' },
  });
  await c.send('login, empty JSON body', 'POST', `${B}/login`, {
    body: '',
    headers: { 'content-type': 'application/json' },
  });
  // Raw text again: in an object literal __proto__ would set the prototype, and turning the object
  // into JSON would leave the key out.
  await c.send('login, a prototype key', 'POST', `${B}/login`, {
    body: '{"__proto__":{"admin":true},"username":"demo"}',
    headers: { 'content-type': 'application/json' },
  });
  await c.send('login, plain text', 'POST', `${B}/login`, {
    body: 'username=demo',
    headers: { 'content-type': 'text/plain' },
  });
  await c.send('login, XML', 'POST', `${B}/login`, {
    body: '<username>demo</username>',
    headers: { 'content-type': 'application/xml' },
  });
  await c.send('login, no content type', 'POST', `${B}/login`, { body: '{}' });
  // 70 × 1024 is 71,680 characters for the name alone, above the default body limit of 65,536
  // bytes.
  await c.send('login, a body over the limit', 'POST', `${B}/login`, {
    json: { username: 'x'.repeat(70 * 1024), password: 'y' },
  });
  await c.send('login, GET', 'GET', `${B}/login`);
  await c.send('login, HEAD', 'HEAD', `${B}/login`);
  await c.send('login, PATCH', 'PATCH', `${B}/login`, { json: {} });
  await c.send('login, DELETE', 'DELETE', `${B}/login`);

  // The device id is used again below: by the repeated sign-in just after, and near the end by the
  // step that ages this guest's login by its device.
  const guestIn = await post('guest', 'guestuser', { deviceId: 'device-record-1' });
  const guest = data(guestIn.json).token as string;
  await post('guest again, same device', 'guestuser', { deviceId: 'device-record-1' });
  await post('guest, no device', 'guestuser', {});
  await post('guest, blank device', 'guestuser', { deviceId: ' ' });
  await post('guest, numeric device', 'guestuser', { deviceId: 1 });
  await post('guest, device too long', 'guestuser', { deviceId: 'd'.repeat(201) });
  await post('guest, a list body', 'guestuser', ['device']);

  // registration
  await post('name check, free', 'checkusernameexistance', { username: 'newcomer' });
  await post('name check, taken', 'checkusernameexistance', { username: 'DEMO' });
  await post('name check, bad form', 'checkusernameexistance', { username: 'a b' });
  await post('name check, too short', 'checkusernameexistance', { username: 'ab' });
  await post('name check, missing', 'checkusernameexistance', {});
  await post('name check, numeric', 'checkusernameexistance', { username: 12345 });
  await post('name check, SQL', 'checkusernameexistance', { username: "x'; DROP TABLE users;--" });
  await post('e-mail check, free', 'checkEmailExist', { email: 'newcomer@example.test' });
  await post('e-mail check, taken', 'checkEmailExist', { email: 'demo@SCOREVANE.test' });
  await post('e-mail check, bad form', 'checkEmailExist', { email: 'not-an-address' });
  await post('e-mail check, missing', 'checkEmailExist', { email: '' });
  await post('e-mail check, a list', 'checkEmailExist', { email: ['a@b.c'] });
  await post('e-mail check, a list body', 'checkEmailExist', []);

  // A complete registration that would be accepted. Each refusal below copies it and changes one
  // field, so one thing is wrong at a time. An undefined field is missing from the JSON, while a
  // null one is sent as null.
  const newcomer = {
    username: 'newcomer',
    email: 'Newcomer@Example.test',
    password: 'Goal-keeper-77',
  };
  await post('register, no name', 'register', { ...newcomer, username: undefined });
  await post('register, no e-mail', 'register', { ...newcomer, email: null });
  await post('register, no password', 'register', { ...newcomer, password: '' });
  await post('register, bad name', 'register', { ...newcomer, username: '../../etc/passwd' });
  await post('register, bad e-mail', 'register', { ...newcomer, email: 'newcomer@' });
  await post('register, short password', 'register', { ...newcomer, password: 'Ab1' });
  await post('register, one kind of character', 'register', {
    ...newcomer,
    password: 'abcdefghij',
  });
  // Letters, a dash and digits make this password varied enough, and it is long enough; what is
  // left to object to is that it contains the user name.
  await post('register, password holds the name', 'register', {
    ...newcomer,
    password: 'newcomer-77',
  });
  await post('register, numeric password', 'register', { ...newcomer, password: 12345678 });
  await post('register, name taken', 'register', { ...newcomer, username: 'Demo' });
  await post('register, e-mail taken', 'register', { ...newcomer, email: 'demo@scorevane.test' });
  await post('register, a text body', 'register', '"demo"');
  // Must come after the refusals above: from here on the name is held, and each of them that sends
  // this name could be refused for that instead.
  const registered = await post('register', 'register', newcomer);
  const newcomerId = data(registered.json).userId as string;
  await post('register again, name held', 'register', newcomer);
  await post('name check, held by a registration', 'checkusernameexistance', {
    username: 'newcomer',
  });
  // Signing in before the code is confirmed. The token read from the answer is used by the profile
  // step below to show what an unverified account may see.
  const pending = await post('login, unverified', 'login', {
    username: 'newcomer',
    password: newcomer.password,
  });
  const unverified = data(pending.json).token as string;
  await c.send('profile, unverified', 'GET', `${API}/profile`, { token: unverified });
  await c.send('dev outbox as JSON', 'GET', '/dev/outbox.json');
  await post('verify, no user', 'verifyUser', { oneTimePassword: '1234' });
  await post('verify, no code', 'verifyUser', { userId: newcomerId });
  await post('verify, object user', 'verifyUser', { userId: {}, oneTimePassword: '1234' });
  await post('verify, list code', 'verifyUser', { userId: newcomerId, oneTimePassword: ['1'] });
  await post('verify, unknown user', 'verifyUser', { userId: 'nobody', oneTimePassword: '1234' });
  // Read from the server's outbox, as the answers to the client are not where the script looks for
  // codes.
  const code = await codeFor(s, newcomerId);
  // Must differ from the real code: it is 0000, or 0001 when 0000 happens to be the one sent.
  const wrong = code === '0000' ? '0001' : '0000';
  await post('verify, wrong code', 'verifyUser', { userId: newcomerId, oneTimePassword: wrong });
  // as a number, as another client may send it (a code with a leading zero has no such form)
  const asSent = code.startsWith('0') ? code : Number(code);
  await post('verify', 'verifyUser', { userId: newcomerId, oneTimePassword: asSent });
  // Sent as text this time, with the correct code, so what this step records is how a code already
  // used is answered.
  await post('verify again', 'verifyUser', { userId: newcomerId, oneTimePassword: code });
  const fresh = await post('login, newly verified', 'login', {
    username: 'newcomer',
    password: newcomer.password,
  });
  // Kept past the password change further down, where one step shows what becomes of a sign-in
  // made before it.
  const newcomerToken = data(fresh.json).token as string;
  await c.send('notifications, none yet', 'GET', `${API}/notifications`, { token: newcomerToken });
  await c.send('wallet of a new account', 'GET', `${API}/wallet`, { token: newcomerToken });

  // recovery
  await post('forgot, no name', 'forgotpassword', {});
  await post('forgot, null body', 'forgotpassword', null);
  await post('forgot, unknown', 'forgotpassword', { username: 'nobody' });
  await post('forgot, SQL', 'forgotpassword', { username: "' OR 1=1 --" });
  // Never verified in this session. The steps for an unverified recovery, for a resent
  // registration code and for an expired code all need such an account.
  await post('register a second, left unverified', 'register', {
    username: 'waiting',
    email: 'waiting@example.test',
    password: 'Goal-keeper-77',
  });
  await post('forgot, unverified', 'forgotpassword', { username: 'waiting' });
  // Asks by e-mail address, in lower case, although the account was registered with capitals in
  // it.
  const forgot = await post('forgot', 'forgotpassword', { username: 'newcomer@example.test' });
  const resetFor = data(forgot.json).userId as string;
  await post('resend, no user', 'resendOTP', {});
  await post('resend, unknown', 'resendOTP', { userId: 'nobody' });
  await post('resend, numeric user', 'resendOTP', { userId: 42 });
  await post('resend, object user', 'resendOTP', { userId: {} });
  await post('resend a reset code', 'resendOTP', { userId: resetFor });
  // This account's id is found by its name in the outbox, since the result of its registration was
  // not kept.
  const waitingId = (await s.ctx.outbox.list()).find((m) => m.username === 'waiting')?.userId ?? '';
  await post('resend a registration code', 'resendOTP', { userId: waitingId });
  // Read after the resend, so it is the newest code for this account; the resend to the waiting
  // account in between belongs to another id and does not count.
  const resetCode = await codeFor(s, newcomerId);
  // Sends 1111 unless that is the real code, in which case 2222 takes its place.
  await post('reset code, wrong', 'verifyOTP', {
    userId: resetFor,
    oneTimePassword: resetCode === '1111' ? '2222' : '1111',
  });
  const verified = await post('reset code', 'verifyOTP', {
    userId: resetFor,
    oneTimePassword: resetCode,
  });
  // The token that allows the password to be set. The refusals of the change below all rely on its
  // still being unused.
  const reset = data(verified.json).token as string;
  await post('reset code again', 'verifyOTP', { userId: resetFor, oneTimePassword: resetCode });
  await post('resend, nothing open', 'resendOTP', { userId: resetFor });
  // Takes the body's token and the request's token separately, so that steps can leave one out or
  // make the two disagree.
  const change = (step: string, body: unknown, token?: string) =>
    c.send(step, 'PUT', `${API}/changePassword`, { json: body, token });
  const newPassword = 'Fresh-start-42';
  // The field named password carries the reset token, not a password; the new password is in the
  // two other fields. The refusal steps copy this body and change what they need.
  const full = { password: reset, newPassword, confirmPassword: newPassword };
  await change('change, no token', full);
  // The sign-in token is given in both places, so they agree and the refusal is about the kind of
  // token. The guest's step below works the same way.
  await change('change, a sign-in token', { ...full, password: demo }, demo);
  await change('change, a guest', { ...full, password: guest }, guest);
  await change('change, body token differs', { ...full, password: 'other' }, reset);
  await change('change, no new password', { ...full, newPassword: '' }, reset);
  await change('change, no confirmation', { ...full, confirmPassword: undefined }, reset);
  await change('change, mismatch', { ...full, confirmPassword: 'Fresh-start-43' }, reset);
  // Both fields hold the same weak password; otherwise the mismatch could be the reason for the
  // refusal.
  await change('change, weak', { ...full, newPassword: 'short', confirmPassword: 'short' }, reset);
  await change('change, numeric password', { ...full, newPassword: 12345678 }, reset);
  await change('change, a list body', [full], reset);
  // The one change that succeeds, placed after the refusals because it uses the token up. The step
  // below repeats it with the same token to record that.
  await change('change', full, reset);
  await change('change again, same token', full, reset);
  await post('login with the old password', 'login', {
    username: 'newcomer',
    password: newcomer.password,
  });
  await post('login with the new password', 'login', {
    username: 'newcomer',
    password: newPassword,
  });
  // Uses the sign-in token from before the change, to record that setting a new password ends
  // older sign-ins.
  await c.send('profile with a token ended by the change', 'GET', `${API}/profile`, {
    token: newcomerToken,
  });
  await c.send('change, HEAD', 'HEAD', `${API}/changePassword`);
  // Sixteen minutes are more than the ten a code lasts by default, but far less than the day after
  // which an unverified registration ends, so the account is still there and its code is too old.
  s.advance(16 * 60_000);
  await post('reset code after it expired', 'verifyOTP', {
    userId: waitingId,
    oneTimePassword: '0000',
  });
  // Moves the clock back by the same amount. The steps below depend on the time of the match day
  // and must meet the hour they had before.
  s.advance(-16 * 60_000);

  // profile
  const get = (step: string, path: string, token?: string) =>
    c.send(step, 'GET', `${API}/${path}`, { token });
  await get('profile', 'profile', demo);
  await get('profile of a guest', 'profile', guest);
  await get('profile, no token', 'profile');
  // The word null as text, which is what a client sends when it turns a missing token into a
  // string.
  await get('profile, null token', 'profile', 'null');
  await get('profile, unknown token', 'profile', 'not-a-token');
  // The other steps pass the token bare; here the usual scheme word stands before it, and the
  // answer records how that is taken.
  await get('profile, a scheme word', 'profile', `Bearer ${demo}`);
  await get('profile, a huge token', 'profile', 'x'.repeat(5000));
  // By now this token has also been used up by the password change, so it is neither a sign-in
  // token nor an open reset token.
  await c.send('profile, a reset token', 'GET', `${API}/profile`, { token: reset });
  await c.send('profile, HEAD', 'HEAD', `${API}/profile`, { token: demo });
  await c.send('profile, DELETE', 'DELETE', `${API}/profile`, { token: demo });
  const put = (step: string, path: string, json: unknown, token?: string) =>
    c.send(step, 'PUT', `${API}/${path}`, { json, token });
  await put('rename', 'profile', { name: '  Alex M. Morgan ' }, demo);
  await put('rename, no name', 'profile', { name: '' }, demo);
  await put('rename, numeric', 'profile', { name: 7 }, demo);
  // 61 characters, as a name that is just text and too long, without any of the forbidden signs
  // tried below.
  await put('rename, too long', 'profile', { name: 'n'.repeat(61) }, demo);
  await put('rename, angle brackets', 'profile', { name: '<b>Alex</b>' }, demo);
  await put('rename, a control character', 'profile', { name: 'Al\u0007ex' }, demo);
  // Half of a surrogate pair. JSON can carry it as an escape, but it stands for no character and
  // has no valid form in UTF-8.
  await put('rename, a lone surrogate', 'profile', { name: 'Al\ud800ex' }, demo);
  await put('rename, a guest', 'profile', { name: 'G' }, guest);
  await put('rename, no token', 'profile', { name: 'G' });
  await put('rename, a list body', 'profile', ['Alex'], demo);
  await put('push token', 'profile/fcmToken', { fcmToken: 'fcm-record-1' }, demo);
  await put('push token of a guest', 'profile/fcmToken', { fcmToken: 'fcm-record-2' }, guest);
  await put('push token, missing', 'profile/fcmToken', {}, demo);
  await put('push token, a flag', 'profile/fcmToken', { fcmToken: true }, demo);
  await put('push token, too long', 'profile/fcmToken', { fcmToken: 'f'.repeat(4097) }, demo);
  // Puts the parts through form() and passes its body and headers on, so a step lists just the
  // parts it sends.
  const upload = (step: string, parts: Parameters<typeof form>[0], token?: string) =>
    c.send(step, 'PUT', `${API}/profile/image`, { ...form(parts), token });
  await upload('picture', [{ name: 'image', file: 'me.png', type: 'image/png', bytes: PNG }], demo);
  await get('profile with its picture', 'profile', demo);
  // No type is given here, so the part has no Content-Type line, unlike the demo account's upload
  // above.
  await upload('picture of a guest', [{ name: 'image', file: 'me.png', bytes: PNG }], guest);
  await upload('picture, no file', [{ name: 'other', bytes: Buffer.from('x') }], demo);
  await upload(
    'picture, empty file',
    [{ name: 'image', file: 'me.png', bytes: Buffer.alloc(0) }],
    demo,
  );
  await upload(
    'picture, not a picture',
    [{ name: 'image', file: 'me.png', bytes: Buffer.from('<svg/>') }],
    demo,
  );
  await upload(
    'picture, too many pixels',
    [{ name: 'image', file: 'big.png', bytes: hugePng() }],
    demo,
  );
  // Neither file is called image, the field name used by the uploads above, so the form has two
  // files and none under that name.
  await upload(
    'picture, two files',
    [
      { name: 'other', file: 'a.png', bytes: PNG },
      { name: 'more', file: 'b.png', bytes: PNG },
    ],
    demo,
  );
  await put('picture as JSON', 'profile/image', {}, demo);
  // The form stops in the middle of the file: the closing boundary never comes. Its headers are
  // complete, so the fault appears while the body is being read.
  await c.send('picture, a broken form', 'PUT', `${API}/profile/image`, {
    body: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="image"; filename="a.png"\r\n\r\nabc`,
    headers: { 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    token: demo,
  });
  const profile = await get('profile after the upload', 'profile', demo);
  const picture = String(data(profile.json).image ?? '');
  // The picture's address is absolute, and the client takes a path. If the profile had no picture,
  // URL would throw on the empty text and stop the recording.
  const path = new URL(picture).pathname;
  await c.send('the uploaded picture', 'GET', path);
  await c.send('the uploaded picture, HEAD', 'HEAD', path);

  // sports and matches
  await get('sports', 'categories', demo);
  await get('sports of a guest', 'categories', guest);
  await get('live counts', 'categories/liveCount', demo);
  await get('sports, no token', 'categories');
  // The default makes demo the sender whenever no token is passed, so a step without a token
  // cannot go through this helper; the one below calls the client directly.
  const order = (step: string, body: unknown, token = demo) =>
    c.send(step, 'PUT', `${API}/categories/prefereces`, { json: body, token });
  // The seven sport ids in reverse, so that the list after the order can differ from the one
  // recorded before it. The wrong orders below are made from it.
  const ids = [7, 6, 5, 4, 3, 2, 1];
  await order(
    'sports order',
    ids.map((categoryId) => ({ categoryId })),
  );
  await get('sports after the order', 'categories', demo);
  await order(
    'sports order, ids as text',
    ids.map((categoryId) => ({ categoryId: String(categoryId) })),
  );
  await order('sports order, empty', []);
  // Without its first entry the list is 6, 5, 4, 3, 2, 1: valid ids, but sport 7 is missing.
  await order(
    'sports order, missing one',
    ids.slice(1).map((categoryId) => ({ categoryId })),
  );
  // Gives 6, 5, 4, 3, 2, 1, 2: the right number of entries, with 2 twice and 7 missing, so
  // counting the entries would not find the mistake.
  await order(
    'sports order, twice the same',
    [...ids.slice(1), 2].map((categoryId) => ({ categoryId })),
  );
  // Again seven entries and no repetition; 99 in the place of 7 is the fault.
  await order(
    'sports order, unknown sport',
    [...ids.slice(1), 99].map((categoryId) => ({ categoryId })),
  );
  await order('sports order, no id', [{}]);
  await order('sports order, an object id', [{ categoryId: {} }]);
  await order('sports order, an entry not an object', [1, 2]);
  await order('sports order, an object body', { categoryId: 1 });
  await order(
    'sports order, a guest',
    ids.map((categoryId) => ({ categoryId })),
    guest,
  );
  await c.send('sports order, no token', 'PUT', `${API}/categories/prefereces`, { json: [] });
  await get('matches', 'matches/v2?category=1', demo);
  await get('matches live', 'matches/v2?category=1&status=live', demo);
  await get('matches upcoming', 'matches/v2?category=2&status=upcoming', demo);
  await get('matches completed', 'matches/v2?category=3&status=Completed', demo);
  await get('matches, another word', 'matches/v2?category=4&status=finished', guest);
  await get('matches of a guest', 'matches/v2?category=1', guest);
  await get('matches, unknown sport', 'matches/v2?category=99', demo);
  await get('matches, no sport', 'matches/v2', demo);
  // A leading zero: as a number it would be sport 1, but it is not how an id is written.
  await get('matches, a bad id', 'matches/v2?category=01', demo);
  await get('matches, sport twice', 'matches/v2?category=1&category=2', demo);
  await c.send('matches, gzip', 'GET', `${API}/matches/v2?category=1`, {
    token: demo,
    headers: { 'accept-encoding': 'gzip' },
  });
  await c.send('matches, br or gzip', 'GET', `${API}/matches/v2?category=2`, {
    token: guest,
    headers: { 'accept-encoding': 'br, gzip' },
  });
  await c.send('matches, HEAD', 'HEAD', `${API}/matches/v2?category=1`, { token: demo });
  await get('trending', 'trendingmatches', demo);
  await c.send('trending, br', 'GET', `${API}/trendingmatches`, {
    token: guest,
    headers: { 'accept-encoding': 'br' },
  });
  // The three match ids rest on the seeded data: a free match, one the demo account already owns
  // and one still locked for the guest. If the seeding changes, the step names stop fitting the
  // answers.
  await get('preview of a free match', 'matches/preview?matchId=1', guest);
  await get('preview of a bought match', 'matches/preview?matchId=3', demo);
  await get('preview of a locked match', 'matches/preview?matchId=2', guest);
  await get('preview, unknown match', 'matches/preview?matchId=9999', demo);
  await get('preview, a bad id', 'matches/preview?matchId=abc', demo);
  await get('preview, no id', 'matches/preview', demo);
  await get('preview, id twice', 'matches/preview?matchId=1&matchId=2', demo);

  // stories
  await get('top stories', 'trendStories', guest);
  await get('what is new', 'whatsnewStories', guest);
  await get('all stories', 'stories', demo);
  await get('a story', 'storyById?storyId=story-refer', demo);
  await get('a story, unknown', 'storyById?storyId=nothing', demo);
  await get('a story, no id', 'storyById', demo);
  // Quotes, spaces and the equals sign are percent-encoded, so the whole text arrives as the value
  // of storyId and does not split the query.
  await get('a story, SQL', 'storyById?storyId=%27%20OR%20%271%27%3D%271', demo);
  await get('stories, no token', 'stories');

  // wallet
  await get('wallet', 'wallet', demo);
  await get('wallet of a guest', 'wallet', guest);
  await get('statement', 'walletStatement', demo);
  await get('coin plans', 'coinPlans', guest);
  // A GET that spends coins. The repeat, the preview and the match list that follow record the
  // state after it, and the later statement shows what was charged, so these steps must keep their
  // order.
  await get('buy', 'prediction/buy?matchId=9', demo);
  await get('buy again', 'prediction/buy?matchId=9', demo);
  await get('preview after buying', 'matches/preview?matchId=9', demo);
  await get('matches after buying', 'matches/v2?category=1', demo);
  await get('buy a free prediction', 'prediction/buy?matchId=1', demo);
  await get('buy, unknown match', 'prediction/buy?matchId=9999', demo);
  await get('buy, SQL in the id', 'prediction/buy?matchId=2%20OR%201%3D1', demo);
  await get('buy, no id', 'prediction/buy', demo);
  await get('buy, a guest', 'prediction/buy?matchId=2', guest);
  // Signs in as an account with few coins, just for the next step. The sign-in itself is recorded
  // too, as it goes through the same helper.
  const low = data(
    (await post('login lowcoins', 'login', { username: 'lowcoins', password: DEMO_PASSWORD })).json,
  ).token as string;
  await get('buy without the coins', 'prediction/buy?matchId=5', low);
  // Asks for match 5 with an account that has not bought it in this session. If a HEAD request
  // made a purchase, the statement recorded next would show it.
  await c.send('buy, HEAD', 'HEAD', `${API}/prediction/buy?matchId=5`, { token: demo });
  await get('statement after buying', 'walletStatement', demo);
  await get('notifications', 'notifications', demo);
  const created = await post('order coins', 'api/createOrder', { planId: 'plan_600' }, demo);
  // The answer calls it paymentId, and the checkout steps send it as order_id. The order stays
  // unpaid through the refusals until the capture step below.
  const orderId = data(created.json).paymentId as string;
  await post('order coins, no plan', 'api/createOrder', {}, demo);
  await post('order coins, unknown plan', 'api/createOrder', { planId: 'plan_7' }, demo);
  await post('order coins, numeric plan', 'api/createOrder', { planId: 100 }, demo);
  await post('order coins, object plan', 'api/createOrder', { planId: {} }, demo);
  await post('order coins, a guest', 'api/createOrder', { planId: 'plan_100' }, guest);
  await post('order coins, a list body', 'api/createOrder', ['plan_100'], demo);
  await post('order coins, no token', 'api/createOrder', { planId: 'plan_100' });

  // the checkout stand-in and the payment webhook
  const checkout = (step: string, path: string, json: unknown) =>
    c.send(step, 'POST', `/checkout/v1/${path}`, { json });
  await c.send('checkout script', 'GET', '/checkout/v1/checkout.js');
  // The checkout takes no sign-in token: the payment key id and the order id are what these calls
  // send.
  await checkout('checkout order', 'orders', { key: KEYS.paymentKeyId, order_id: orderId });
  await checkout('checkout order, wrong key', 'orders', {
    key: 'rzp_live_other',
    order_id: orderId,
  });
  await checkout('checkout order, unknown', 'orders', {
    key: KEYS.paymentKeyId,
    order_id: 'order_x',
  });
  await checkout('checkout order, a text body', 'orders', 'x');
  await checkout('capture', 'capture', { key: KEYS.paymentKeyId, order_id: orderId });
  // The same capture once more; the wallet recorded after it shows whether the coins were added
  // once or twice.
  await checkout('capture again', 'capture', { key: KEYS.paymentKeyId, order_id: orderId });
  await checkout('capture, wrong key', 'capture', { key: '', order_id: orderId });
  await checkout('capture, unknown order', 'capture', {
    key: KEYS.paymentKeyId,
    order_id: 'order_x',
  });
  await get('wallet after paying', 'wallet', demo);
  // A second order, left unpaid by the checkout steps, so that the webhook has one of its own to
  // settle.
  const second = data(
    (await post('order coins again', 'api/createOrder', { planId: 'plan_100' }, demo)).json,
  ).paymentId as string;
  // Sends a text as it stands and anything else as JSON. Without a signature argument it signs the
  // body with the session's webhook secret; a given one, even an empty text, is sent instead,
  // because ?? replaces only null and undefined.
  const hook = (step: string, event: unknown, signature?: string) => {
    // Made once and used for both the signature and the request: a signature covers exact bytes,
    // so turning the event into JSON twice would risk signing something other than what is sent.
    const body = typeof event === 'string' ? event : JSON.stringify(event);
    return c.send(step, 'POST', '/payments/webhook', {
      body,
      headers: {
        'content-type': 'application/json',
        'x-razorpay-signature': signature ?? hmacHex(KEYS.webhookSecret, body),
      },
    });
  };
  // Builds the event of a completed payment. The payment id is fixed, so repeating the event sends
  // exactly the same body, as a second delivery would.
  const captured = (order: string, amount: number, currency = 'USD') => ({
    event: 'payment.captured',
    payload: {
      payment: { entity: { id: 'pay_Rec0rdPayment01', order_id: order, amount, currency } },
    },
  });
  await hook('webhook, bad signature', captured(second, 99), 'f'.repeat(64));
  await hook('webhook, no signature', captured(second, 99), '');
  // Signed correctly by the helper even though it is broken, so the signature check passes and the
  // refusal is about the body. The events below up to the unknown order are signed correctly as
  // well.
  await hook('webhook, not JSON', '{"event":');
  await hook('webhook, another event', { event: 'payment.failed' });
  await hook('webhook, no payment', { event: 'payment.captured', payload: {} });
  // Sends 1 where the accepted event sends 99, for the same order. The wrong amount and the wrong
  // currency come before the real payment, while the order is still open.
  await hook('webhook, wrong amount', captured(second, 1));
  await hook('webhook, wrong currency', captured(second, 99, 'EUR'));
  await hook('webhook, unknown order', captured('order_nothing', 99));
  // Settles the second order. The step after it delivers the same event again, and the statement
  // that follows shows how often the coins were added.
  await hook('webhook', captured(second, 99));
  await hook('webhook again', captured(second, 99));
  await get('statement after the webhook', 'walletStatement', demo);
  await c.send('webhook, GET', 'GET', '/payments/webhook');

  // development helpers
  await c.send('dev outbox', 'GET', '/dev/outbox');
  await c.send('dev outbox as JSON, at the end', 'GET', '/dev/outbox.json');
  // These calls carry no token: the account is named in the body, by user name or by device id.
  const age = (step: string, json: unknown) => c.send(step, 'POST', '/dev/age-login', { json });
  await age('age a login', { username: 'demo', lastLogin: '2025-01-01T00:00:00Z' });
  // With its offset of two hours this moment is 2024-12-31 22:00 in UTC, so it falls on another
  // day and in another year than the same digits ending in Z.
  await age('age a guest by device', {
    deviceId: 'device-record-1',
    lastLogin: '2025-01-01T00:00:00+02:00',
  });
  // Both ways of naming an account at once, which leaves open which of the two is meant.
  await age('age, two names', {
    username: 'demo',
    deviceId: 'x',
    lastLogin: '2025-01-01T00:00:00Z',
  });
  await age('age, no name', { lastLogin: '2025-01-01T00:00:00Z' });
  await age('age, no date', { username: 'demo' });
  await age('age, bad date', { username: 'demo', lastLogin: 'yesterday' });
  await age('age, unknown account', { username: 'nobody', lastLogin: '2025-01-01T00:00:00Z' });
  await age('age, a list body', []);
  await get('profile after aging', 'profile', demo);

  // the clock moves the match day
  s.advance(3 * 60 * 60_000);
  // Three hours are added to the clock and not taken back, unlike the sixteen minutes above. These
  // steps therefore belong at the end, where no later answer depends on the earlier hour.
  await get('live counts three hours later', 'categories/liveCount', demo);
  await get('matches three hours later', 'matches/v2?category=1', guest);
  await c.send(
    'live scores three hours later',
    'GET',
    `/livescore/api/football/?met=Livescore&APIkey=${key}`,
  );
}

/** Each limit's refusal, with small limits and several client addresses. */
async function limits(c: AnswerClient, s: TestServer): Promise<void> {
  // The last argument is the client address a step comes from. Steps without it share the client's
  // usual address and so add to the same counts, which makes their number and order part of the
  // script.
  const post = (step: string, path: string, json: unknown, from?: string) =>
    c.send(step, 'POST', `${B}/${path}`, { json, from });
  await post(
    'register from another address',
    'register',
    {
      username: 'limited',
      email: 'limited@example.test',
      password: 'Goal-keeper-77',
    },
    '127.0.0.9',
  );
  // The server is fresh, so the first mail in its outbox belongs to the registration just made.
  const userId = (await s.ctx.outbox.list())[0]?.userId ?? '';
  // One code per account is allowed here, and the registration has sent it, so the first resend is
  // already too many.
  await post('resend over the account’s sends', 'resendOTP', { userId }, '127.0.0.9');
  // An account may have two wrong codes and an address three tries. x1 and x2 use up the account's
  // share, x3 goes over it and is the address's third try, and x4 goes over the address's limit.
  await post('wrong code 1', 'verifyUser', { userId, oneTimePassword: 'x1' });
  await post('wrong code 2', 'verifyUser', { userId, oneTimePassword: 'x2' });
  await post('wrong code over the window', 'verifyUser', { userId, oneTimePassword: 'x3' });
  await post('code over the address’s tries', 'verifyUser', { userId, oneTimePassword: 'x4' });
  // Two lookups a minute are allowed per address. This name check and the e-mail check below count
  // together, so the third lookup is refused, and so is the forgot request after it.
  await post('name check 1', 'checkusernameexistance', { username: 'free-name' });
  await post('name check 2', 'checkEmailExist', { email: 'free@example.test' });
  await post('lookup over the minute', 'checkusernameexistance', { username: 'free-name' });
  await post('forgot over the minute', 'forgotpassword', { username: 'demo' });
  // Just over the minute of the lookup limit, but far less than the default window of fifteen
  // minutes in which codes and logins are counted.
  s.advance(61_000);
  await post('name check a minute later', 'checkusernameexistance', { username: 'free-name' });
  // Two failures are allowed per account and address, so the third is refused. The three attempts
  // also use up the address's three logins, which is why the next step is refused with the right
  // password, for another account.
  const wrong = { username: 'lowcoins', password: 'Wrong-pass-1' };
  await post('wrong password 1', 'login', wrong);
  await post('wrong password 2', 'login', wrong);
  await post('wrong password over the window', 'login', wrong);
  await post('login over the address’s attempts', 'login', {
    username: 'demo',
    password: DEMO_PASSWORD,
  });
  // Guest sign-ins share the address's count of login attempts, so a new device is refused as
  // well.
  await post('guest over the address’s attempts', 'guestuser', { deviceId: 'limited-device' });
  for (let i = 2; i <= 6; i++) {
    await post(
      `wrong password from address ${i}`,
      'login',
      { username: 'demo', password: 'Wrong-pass-1' },
      `127.0.0.${i}`,
    );
  }
  // The right password from an address that has not signed in before: no limit of the address
  // applies, so the refusal can come just from the account's daily count.
  await post(
    'the owner after the day’s budget',
    'login',
    { username: 'demo', password: DEMO_PASSWORD },
    '127.0.0.7',
  );
  // A full day, after which the same request from the same address is sent again to record that
  // the daily count has ended.
  s.advance(24 * 60 * 60_000);
  await post(
    'the owner a day later',
    'login',
    { username: 'demo', password: DEMO_PASSWORD },
    '127.0.0.7',
  );
}

/** Outside development mode with no mail server. */
async function production(c: AnswerClient): Promise<void> {
  const post = (step: string, path: string, json: unknown) =>
    c.send(step, 'POST', `${B}/${path}`, { json });
  await c.send('settings', 'GET', '/config.json');
  await c.send('checkout script', 'GET', '/checkout/v1/checkout.js');
  await post('register without mail', 'register', {
    username: 'nomail',
    email: 'nomail@example.test',
    password: 'Goal-keeper-77',
  });
  // Records whether the registration above, made with no way to send its code, has kept the name
  // or left it free.
  await post('name check after it', 'checkusernameexistance', { username: 'nomail' });
  await post('forgot without mail', 'forgotpassword', { username: 'demo' });
  await post('login', 'login', { username: 'demo', password: DEMO_PASSWORD });
  await c.send('capture', 'POST', '/checkout/v1/capture', {
    json: { key: KEYS.paymentKeyId, order_id: 'x' },
  });
  // The development helpers are asked for outside development mode, as the capture above is, to
  // record what they answer there.
  await c.send('dev outbox', 'GET', '/dev/outbox');
  await c.send('dev outbox as JSON', 'GET', '/dev/outbox.json');
  await c.send('age a login', 'POST', '/dev/age-login', {
    json: { username: 'demo', lastLogin: '2025-01-01T00:00:00Z' },
  });
  // This session's settings pass no directory of a built app, unlike those of the development
  // session.
  await c.send('host page without a build', 'GET', '/');
}

/** A mail server that cannot be reached. */
async function mailDown(c: AnswerClient): Promise<void> {
  const post = (step: string, path: string, json: unknown) =>
    c.send(step, 'POST', `${B}/${path}`, { json });
  await post('register, the mail fails', 'register', {
    username: 'unlucky',
    email: 'unlucky@example.test',
    password: 'Goal-keeper-77',
  });
  // Follows the failed registration directly: the answer shows that a name is not held by a
  // registration whose mail could not be sent.
  await post('the name is free again', 'checkusernameexistance', { username: 'unlucky' });
  await post('forgot, the mail fails', 'forgotpassword', { username: 'demo' });
}

/**
 * The sessions run in this order, and their answers are joined in it, so moving one changes the
 * record even when each answer stays the same.
 */
export const SESSIONS: readonly Session[] = [
  {
    name: 'development',
    settings: async (dist) => ({ ...KEYS, staticDir: dist }),
    run: development,
  },
  {
    name: 'limits',
    settings: async () => {
      // Reads the limits from an empty environment, so variables set on the machine that records
      // do not change them. The seven small values below replace the defaults, and the rest are
      // kept.
      const r = (await import('../../settings')).readSettings({}).rateLimits;
      return {
        ...KEYS,
        rateLimits: {
          ...r,
          loginsPerAddress: 3,
          loginFailuresPerAccount: 2,
          loginFailuresPerAccountDaily: 5,
          codeTriesPerAddress: 3,
          codeTriesPerAccount: 2,
          lookupsPerAddressPerMinute: 2,
          codeSendsPerAccount: 1,
        },
      };
    },
    run: limits,
  },
  {
    name: 'production',
    // The fixed keys matter here too: the server accepts none of the generated ones outside this
    // list as the same from run to run, and the settings answer is part of the record.
    settings: async () => ({ ...KEYS, devMode: false }),
    run: (c) => production(c),
  },
  {
    name: 'mail down',
    // Looks for the closed port when the session starts, not when this module loads. The two
    // timeouts end the wait after two seconds if the connection should hang and not be refused.
    settings: async () => ({
      ...KEYS,
      devMode: false,
      mail: {
        smtpUrl: `smtp://127.0.0.1:${await closedPort()}`,
        from: 'Scorevane <no-reply@scorevane.test>',
        connectTimeoutMs: 2000,
        sendTimeoutMs: 2000,
      },
    }),
    run: (c) => mailDown(c),
  },
];

/** Runs the whole script on fresh servers and answers the record. */
export async function recordAnswers(): Promise<RecordedAnswer[]> {
  // Built once before the first session and passed to each session's settings, although just the
  // development session serves it.
  const dist = builtApp();
  const answers: RecordedAnswer[] = [];
  try {
    // One session at a time, each with settings made right before its own server starts, so no
    // data, counts or clock changes pass from one to the next.
    for (const session of SESSIONS) {
      const s = await testServer(await session.settings(dist));
      const client = new AnswerClient(s.url, session.name);
      try {
        await session.run(client, s);
      } finally {
        // The client closes before its server, and both do so even when a step throws, so that a
        // failed recording leaves no server listening.
        client.close();
        await s.close();
      }
      // Reached just when the whole session has run. A step that throws leaves this function
      // without a result, so the script that writes the record never replaces it with a part of
      // one.
      answers.push(...client.answers);
    }
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
  return answers;
}
