/*
 * Tests serving the UI at three levels: the mapping from a request path to a file name, the
 * answers for real files in a temporary folder, and the content policy once a terminal channel is
 * given. The first level touches no disk. The other two build their folder in `beforeAll` and
 * remove it in `afterAll`, and call the function from `serveRenderer` directly with a method and
 * an address, so no server or browser runs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rendererFile, serveRenderer } from './serve.js';

// The expected values are POSIX paths, and none of these files need to exist, since the function
// works on the text of the path alone.
describe('rendererFile', () => {
  const ui = '/opt/vantrel/renderer';
  // `/../renderer` resolves to the UI folder itself and `/../renderer-other/x` to a sibling
  // sharing its prefix; both give null because the result must start with the folder plus a
  // separator. `/%zz` and `/%E0%A4%A` give null because decoding them throws.
  it.each([
    ['/', '/opt/vantrel/renderer/index.html'],
    ['', '/opt/vantrel/renderer/index.html'],
    ['///', '/opt/vantrel/renderer/index.html'],
    ['/index.html', '/opt/vantrel/renderer/index.html'],
    ['//assets/app.js', '/opt/vantrel/renderer/assets/app.js'],
    ['/assets/./x/../app.js', '/opt/vantrel/renderer/assets/app.js'],
    ['/a%20b.css', '/opt/vantrel/renderer/a b.css'],
    ['/%E2%82%AC.txt', '/opt/vantrel/renderer/€.txt'],
    ['/..', null],
    ['/../renderer', null],
    ['/../renderer-other/x', null],
    ['/%2e%2e/%2e%2e/etc/passwd', null],
    ['/assets/..%2F..%2F..%2Fetc%2Fpasswd', null],
    ['/.', null],
    ['/a%5Cb', null],
    ['/a\\b', null],
    ['/a%00.html', null],
    ['/%E0%A4%A', null],
    ['/%zz', null],
  ])('%j → %j', (urlPath, expected) => {
    expect(rendererFile(ui, urlPath)).toBe(expected);
  });

  // The containment check compares absolute paths, so a relative folder has to be resolved before
  // the prefix means anything.
  it('resolves a relative UI folder to an absolute path first', () => {
    expect(rendererFile('renderer', '/x.js')).toBe(path.resolve('renderer', 'x.js'));
  });
});

describe('serveRenderer', () => {
  let root: string;
  let serve: ReturnType<typeof serveRenderer>;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vantrel-serve-'));
    // The UI folder sits one level below the temporary root, which leaves room for a file that
    // exists but lies outside what is served.
    const ui = path.join(root, 'renderer');
    fs.mkdirSync(path.join(ui, 'assets'), { recursive: true });
    fs.writeFileSync(path.join(ui, 'index.html'), '<!doctype html><title>t</title>');
    fs.writeFileSync(path.join(ui, 'assets', 'app.js'), 'console.log(1)');
    // The upper-case extension checks that the content type does not depend on the case of the
    // file name.
    fs.writeFileSync(path.join(ui, 'assets', 'font.WOFF2'), 'woff');
    fs.writeFileSync(path.join(ui, 'assets', 'data.bin'), 'bin');
    // It really exists, so the 403 expected for it below comes from the path check and not from a
    // missing file.
    fs.writeFileSync(path.join(root, 'secret.txt'), 'outside');
    fs.symlinkSync(path.join(ui, 'assets', 'app.js'), path.join(ui, 'linked.js'));
    // The link's target is never created, so `fs.stat`, which follows links, throws and the answer
    // is 404.
    fs.symlinkSync(path.join(ui, 'missing.js'), path.join(ui, 'broken.js'));
    serve = serveRenderer(ui);
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // A HEAD request gets the same status and type as GET, but an empty body.
  it.each([
    ['GET', 'https://vantrel/', 200, 'text/html; charset=utf-8', '<!doctype html><title>t</title>'],
    ['GET', 'https://vantrel/index.html?q=1#frag', 200, 'text/html; charset=utf-8', '<!doctype html><title>t</title>'],
    ['GET', 'https://vantrel/assets/app.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['GET', 'https://vantrel/assets/font.WOFF2', 200, 'font/woff2', 'woff'],
    ['GET', 'https://vantrel/assets/data.bin', 200, 'application/octet-stream', 'bin'],
    ['GET', 'https://vantrel/linked.js', 200, 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['HEAD', 'https://vantrel/assets/app.js', 200, 'text/javascript; charset=utf-8', ''],
  ])('%s %s answers %i', async (method, url, status, type, body) => {
    const answer = await serve(method, url);
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe(type);
    expect(answer.body.toString()).toBe(body);
  });

  // The URL parser leaves `%2F` alone, so `assets/..%2F..%2Fsecret.txt` reaches `rendererFile`
  // whole and is decoded there to a path above the UI folder: 403. `/assets` names something
  // inside the folder, but a directory, so it is 404.
  it.each([
    ['GET', 'https://other/index.html', 404],
    ['GET', 'https://vantrel:8443/index.html', 404],
    ['GET', 'http://vantrel/index.html', 404],
    ['POST', 'https://vantrel/index.html', 405],
    ['PUT', 'https://vantrel/assets/app.js', 405],
    ['GET', 'https://vantrel/a%5Cb', 403],
    ['GET', 'https://vantrel/a%00b', 403],
    ['GET', 'https://vantrel/%E0%A4%A', 403],
    ['GET', 'https://vantrel/assets/..%2F..%2Fsecret.txt', 403],
    ['GET', 'https://vantrel/assets', 404],
    ['GET', 'https://vantrel/assets/', 404],
    ['GET', 'https://vantrel/nothing.js', 404],
    ['GET', 'https://vantrel/broken.js', 404],
  ])('%s %s answers %i with an empty body', async (method, url, status) => {
    const answer = await serve(method, url);
    expect(answer.status).toBe(status);
    expect(answer.body.length).toBe(0);
  });

  // Each request breaks more than one rule, so the status shows which check ran first.
  it('checks the host before the method, and the method before the path', async () => {
    expect((await serve('POST', 'https://other/a%5Cb')).status).toBe(404);
    expect((await serve('POST', 'https://vantrel/a%5Cb')).status).toBe(405);
  });
});

describe('the content policy with the terminal channel', () => {
  const CHANNEL = 'ws://127.0.0.1:45678';
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'vt-serve-policy-'));
    // The real page is copied, so the test fails if its policy no longer has the shape that
    // `withChannel` looks for. The path is relative, so the tests must run from the folder that
    // holds `ui`.
    fs.copyFileSync(path.resolve('ui/index.html'), path.join(root, 'index.html'));
    fs.mkdirSync(path.join(root, 'assets'));
    fs.writeFileSync(path.join(root, 'assets', 'worker-abc.js'), 'postMessage(1)');
  });
  afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

  // Gives an empty string when the page has no such policy.
  const policyOf = (html: string) => /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(html)?.[1] ?? '';
  // The space after the name keeps a longer directive that begins the same way from matching.
  const directive = (policy: string, name: string) => policy.split(';').map((d) => d.trim()).find((d) => d.startsWith(`${name} `));

  it('lets the page connect to exactly the channel’s address, and serves scripts (a worker’s too) with a policy of their own', async () => {
    const serve = serveRenderer(root, CHANNEL);
    const page = await serve('GET', 'https://vantrel/index.html');
    const shipped = policyOf(fs.readFileSync(path.join(root, 'index.html'), 'utf8'));
    const served = policyOf(page.body.toString('utf8'));
    // Drops the directive's own name and sorts the rest, so the order of the sources does not
    // matter.
    const sources = (policy: string) => directive(policy, 'connect-src')!.split(/\s+/).slice(1).sort();
    expect(sources(served)).toEqual([...sources(shipped), CHANNEL].sort());
    // Taking the channel out again must give back the shipped policy, which shows that nothing
    // else in it changed.
    expect(served.replace(` ${CHANNEL}`, '')).toBe(shipped);

    const worker = await serve('GET', 'https://vantrel/assets/worker-abc.js');
    // A worker follows the policy of its own script's response, so the channel has to be named
    // here as well as in the page.
    expect(worker.headers['content-security-policy']).toBe(`default-src 'none'; script-src 'self'; connect-src ${CHANNEL}`);
    expect(worker.body.toString()).toBe('postMessage(1)');
  });

  it('without a channel, serves the page as shipped and lets scripts connect nowhere', async () => {
    const serve = serveRenderer(root, null);
    const page = await serve('GET', 'https://vantrel/index.html');
    expect(page.body.toString('utf8')).toBe(fs.readFileSync(path.join(root, 'index.html'), 'utf8'));
    expect((await serve('GET', 'https://vantrel/assets/worker-abc.js')).headers['content-security-policy']).toContain("connect-src 'none'");
  });
});
