// @vitest-environment jsdom
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiProvider } from '../api/api-context.js';
import { createApi } from '../api/api.js';
import type { Procedure } from '../api/procedure.js';
import { createQueryUtils } from '../api/query-utils.js';
import type { RpcClient } from '../api/rpc.js';
import type { Device, Pairing } from './device-procedures.js';
import { PairPhoneButton } from './PairPhoneDialog.js';

// Stands in for the QR drawing with the base64 of the text itself, so a test can read from the
// image's src exactly which link was encoded.
vi.mock('qrcode', () => ({ default: { toDataURL: (text: string) => Promise.resolve(`data:image/png;base64,${btoa(text)}`) } }));

const device = (id: string, name: string): Device => ({ id, name, createdAt: '2026-01-01T00:00:00Z', lastSeenAt: '2026-01-01T00:00:00Z' });

/** A service that makes pairing codes and lists the phones it holds, recording each call. */
function scriptedService(devices: Device[]) {
  // The path of each call in order, repeats included, so a test can count how often a code was
  // requested.
  const calls: string[] = [];
  const call = async (proc: Procedure<unknown, unknown>): Promise<unknown> => {
    calls.push(proc.path);
    switch (proc.path) {
      case 'device/pairingCode': {
        // Expires five minutes after the call, so the panel shows a running countdown and not the
        // expired state. With reachable false it also shows the warning about the address.
        const pairing: Pairing = {
          code: 'ABCDE-FGHJK',
          expiresAt: new Date(Date.now() + 5 * 60_000).toISOString(),
          url: 'http://127.0.0.1:3014/m/#pair=ABCDE-FGHJK',
          reachable: false,
        };
        return pairing;
      }
      case 'device/list':
        // A copy for each reply, because the test later pushes into devices. Handing out the same
        // array would change the cached list in place, and the next poll would show no difference.
        return [...devices];
      default:
        // Any other procedure fails loudly, so a new call made by the dialog has to be scripted
        // here first.
        throw new Error(`unexpected ${proc.path}`);
    }
  };
  const rpc = { call } as unknown as RpcClient;
  // The queries are built again on the scripted rpc, so hooks and direct calls both reach it.
  // createApi supplies the remaining parts, with a token store that stays empty.
  const api = { ...createApi('http://127.0.0.1:9', { get: async () => null, set: () => {} }), rpc, queries: createQueryUtils(rpc) };
  return { api, calls, devices };
}

afterEach(cleanup);

describe('Pair a phone beside the Chats column', () => {
  it('opens the pairing view with a fresh code, says which phone paired, and closes', async () => {
    const service = scriptedService([device('d1', 'Old phone')]);
    const cache = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={cache}>
        <ApiProvider api={service.api}>
          <PairPhoneButton className="x" />
        </ApiProvider>
      </QueryClientProvider>,
    );
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pair a phone' }));

    const dialog = await screen.findByRole('dialog', { name: 'Pair a phone' });
    await waitFor(() => expect(screen.getByTestId('pair-code').textContent).toBe('ABCDE-FGHJK'));
    // The address is the link up to its "#", so the one-time code does not appear in it.
    expect(screen.getByTestId('pair-address').textContent).toBe('http://127.0.0.1:3014/m/');
    expect(dialog.textContent).toContain('This address works only on this computer.');
    // The QR code, unlike the address, carries the whole link with the code in its fragment.
    expect(screen.getByTestId('pair-qr').querySelector('img')?.getAttribute('src')).toBe(`data:image/png;base64,${btoa('http://127.0.0.1:3014/m/#pair=ABCDE-FGHJK')}`);
    // The phone already paired is no news.
    await waitFor(() => expect(service.calls).toContain('device/list'));
    expect(screen.queryByRole('status')).toBeNull();

    // Plays a phone pairing: the next poll of the list returns a second device, which the dialog
    // has to tell from the old one.
    service.devices.push(device('d2', 'iPhone · Safari'));
    // The dialog polls every 2000 ms, longer than the default wait of one second, hence the longer
    // timeout.
    await waitFor(() => expect(screen.getByRole('status').textContent).toBe('iPhone · Safari is paired.'), { timeout: 5000 });
    // The message replaces the pairing panel, which also leaves a single "Close" button for the
    // click below.
    expect(screen.queryByTestId('pair-code')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('closes with Escape and asks for a new code each time it opens', async () => {
    const service = scriptedService([]);
    render(
      <QueryClientProvider client={new QueryClient()}>
        <ApiProvider api={service.api}>
          <PairPhoneButton className="x" />
        </ApiProvider>
      </QueryClientProvider>,
    );
    // Closing unmounts the panel and opening mounts a new one, which asks for a code on mount. The
    // count therefore equals the round, 1 and then 2; an extra request or a reused code would
    // break it.
    for (let round = 1; round <= 2; round++) {
      fireEvent.click(screen.getByRole('button', { name: 'Pair a phone' }));
      await screen.findByTestId('pair-code');
      expect(service.calls.filter((c) => c === 'device/pairingCode')).toHaveLength(round);
      fireEvent.keyDown(window, { key: 'Escape' });
      expect(screen.queryByRole('dialog')).toBeNull();
    }
  });
});
