import { z } from 'zod';
import { procedure } from '../api/procedure.js';

/** A phone paired with this account, as the service lists it. */
export const deviceSchema = z.object({
  id: z.string().min(1),
  name: z.string(),
  createdAt: z.string(),
  lastSeenAt: z.string(),
});
export type Device = z.output<typeof deviceSchema>;

/** A one-time pairing code and the link a phone opens with it. `reachable` is false when only this computer can open it. */
export const pairingSchema = z.object({
  code: z.string().min(1),
  expiresAt: z.string(),
  url: z.string().url(),
  reachable: z.boolean(),
});
export type Pairing = z.output<typeof pairingSchema>;

export const devicePairingCode = procedure<void, Pairing>('device/pairingCode', pairingSchema);
export const deviceList = procedure<void, Device[]>('device/list', z.array(deviceSchema));
export const deviceRevoke = procedure<{ id: string }, unknown>('device/revoke', z.unknown());
