// A stand-in for the user's browser, run as the BROWSER program with the start URL as its argument.
// It opens the service's sign-in page, fills in and submits the form, and follows the redirects to
// the app's loopback callback, sending what a browser tab sends on navigation. It writes what it saw
// to the report file named by SCRIPTED_BROWSER_REPORT.
import { request } from 'node:http';
import { request as requestTls } from 'node:https';
import { writeFileSync } from 'node:fs';

interface Reply {
  url: string;
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

const NAVIGATION = {
  accept: 'text/html,application/xhtml+xml',
  'user-agent': 'vantrel-scripted-browser',
  'sec-fetch-mode': 'navigate',
  'sec-fetch-dest': 'document',
  'sec-fetch-user': '?1',
};

// node:http, not fetch: fetch always sends "Sec-Fetch-Mode: cors", which no browser tab would.
function send(url: URL, method: 'GET' | 'POST', extra: Record<string, string> = {}, body?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const make = url.protocol === 'https:' ? requestTls : request;
    const req = make(url, { method, headers: { ...NAVIGATION, ...extra }, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8').on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ url: url.href, status: res.statusCode ?? 0, headers: res.headers, body: text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Follows redirects as a browser does after a form post: the next request is a plain GET without Origin. */
async function follow(first: Reply, steps: Reply[]): Promise<Reply> {
  let reply = first;
  for (let hops = 0; reply.status >= 300 && reply.status < 400 && hops < 5; hops++) {
    const location = reply.headers.location;
    if (typeof location !== 'string') break;
    reply = await send(new URL(location, reply.url), 'GET');
    steps.push(reply);
  }
  return reply;
}

async function main(): Promise<void> {
  const start = new URL(process.argv[2] ?? '');
  const action = process.env.SCRIPTED_BROWSER_ACTION ?? 'continue';
  const steps: Reply[] = [];
  const page = await send(start, 'GET');
  steps.push(page);
  let last = page;
  if (page.status === 200) {
    const target = /<form method="post" action="([^"]+)"/.exec(page.body)?.[1];
    if (!target) throw new Error('no sign-in form on the start page');
    const form = new URLSearchParams();
    for (const m of page.body.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)) form.set(m[1]!, m[2]!);
    form.set('name', process.env.SCRIPTED_BROWSER_NAME ?? 'Scripted User');
    form.set('email', process.env.SCRIPTED_BROWSER_EMAIL ?? 'scripted@example.com');
    form.set('action', action);
    const submitted = await send(
      new URL(target, start),
      'POST',
      { origin: start.origin, 'content-type': 'application/x-www-form-urlencoded' },
      form.toString(),
    );
    steps.push(submitted);
    last = await follow(submitted, steps);
  } else {
    last = await follow(page, steps);
  }
  const report = { steps: steps.map(({ url, status }) => ({ url, status })), final: last };
  if (process.env.SCRIPTED_BROWSER_REPORT) writeFileSync(process.env.SCRIPTED_BROWSER_REPORT, JSON.stringify(report));
}

main().catch((error: unknown) => {
  if (process.env.SCRIPTED_BROWSER_REPORT) {
    writeFileSync(process.env.SCRIPTED_BROWSER_REPORT, JSON.stringify({ error: String(error) }));
  }
  process.exit(1);
});
