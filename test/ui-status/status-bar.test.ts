// @vitest-environment jsdom
// The whole status bar in a page, against the real local service: what it shows from a local
// reading, from a desktop's report through the service, and when nothing can be read.
import { cleanup, render, screen } from '@testing-library/react';
import { createElement, type ComponentType } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { UsageRecord } from '../../bridge/types.js';
import { newId } from '../../ui/api/new-id.js';
import { call, signIn, startService, type ServiceProcess } from '../service/harness.js';
import { PlayedHost, settle, until, wrapperOf } from './kit.js';

let service: ServiceProcess;
let StatusBar: ComponentType;
beforeAll(async () => {
  service = await startService({ env: { VANTREL_SERVICE_STORAGE_QUOTA: '2000000' } });
  // Window code is compiled for the page, not by this file's host-side type check; it is loaded by address.
  const address: string = '../../ui/status/StatusBar.js';
  ({ StatusBar } = (await import(/* @vite-ignore */ address)) as { StatusBar: ComponentType });
});
afterAll(() => service.stop());
afterEach(cleanup);

const usage = (percents: [number, number]): UsageRecord[] => [
  {
    provider: 'claude',
    fetchedAt: Date.now(),
    entries: [
      { kind: 'session', label: 'Current session', percent: percents[0], resets: null },
      { kind: 'week', label: 'Current week (all models)', percent: percents[1], resets: null },
      { kind: 'week-model', label: 'Current week (Opus)', percent: 3, resets: null },
    ],
  },
];

/** The little of an element these checks read; this file is compiled without the DOM library. */
interface Shown {
  textContent: string | null;
  getAttribute(name: string): string | null;
  querySelector(selector: string): Shown | null;
  lastElementChild: Shown | null;
}
const shown = (element: unknown) => element as Shown;
const titleOf = (element: unknown) => shown(element).getAttribute('title');

function showBar(host: PlayedHost): Shown {
  const { container } = render(createElement(StatusBar), { wrapper: wrapperOf(host.root(service.origin)) });
  const bar = shown(container).querySelector('footer.status-bar');
  if (bar === null) throw new Error('no status bar');
  return bar;
}

const gauges = () =>
  screen.queryAllByRole('meter').map((meter) => `${shown(meter).getAttribute('aria-label')} ${shown(meter).getAttribute('aria-valuetext')}`);

describe('the status bar', () => {
  it('shows the local reading, then the storage against its quota, and the version at the right end', async () => {
    const token = await signIn(service.origin, `${newId()}@example.com`);
    const bar = showBar(new PlayedHost(token, async () => usage([42, 91]), async () => '2.4.0'));
    await until(() => expect(gauges()).toEqual(['session 42%', 'week 91%', 'Storage 0 bytes']));
    expect(bar.textContent).toMatch(/^Claude/);
    expect(titleOf(screen.getByRole('meter', { name: 'Storage' }))).toBe('Chat attachments on the server: 0 bytes of 2.0 MB');
    await until(() => expect(titleOf(screen.getByText('v2.4.0'))).toBe('Version 2.4.0'));
    expect(bar.lastElementChild!.textContent).toBe('v2.4.0');
    expect(bar.querySelector('.status-age')).toBeNull();
  });

  it('shows what a desktop reported through the service when this one has no records, with its age', async () => {
    const token = await signIn(service.origin, `${newId()}@example.com`);
    await call(service.origin, token, 'aiUsage/report', { usage: usage([12, 30]) });
    showBar(new PlayedHost(token, async () => []));
    await until(() => expect(gauges().slice(0, 2)).toEqual(['session 12%', 'week 30%']));
    const age = screen.getByText('just now');
    expect(titleOf(age)).toBe('Reported by the desktop app on your Mac');
  });

  it('shows an empty bar, and no message, when nothing can be read', async () => {
    const refused = () => Promise.reject(new Error('not allowed'));
    const host = new PlayedHost(null, refused, refused);
    const bar = showBar(host);
    await until(() => expect(host.probes + host.versions).toBe(2));
    // Signed out, the storage and the service's report fail too; give them time to answer.
    await settle(500);
    expect(bar.textContent).toBe('');
  });
});
