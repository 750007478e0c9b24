import { z } from 'zod';
import { devicesOf, revokeDevice } from '../devices/devices.js';
import { createPairingCode, displayCode } from '../devices/pairing.js';
import { MOBILE_BASE } from '../mobile/routes.js';
import { desktopProcedure, notFound, ok, type Procedure } from './procedure.js';

export const deviceProcedures: Record<string, Procedure> = {
  /**
   * A one-time code and the address that carries it to the phone. `reachable` is false while the
   * service knows no address but this machine's own, where a phone gets nowhere.
   */
  'device/pairingCode': desktopProcedure(z.object({}).optional(), ({ db, userId, origin, phoneOrigin, clock }) => {
    const { code, expiresAt } = createPairingCode(db, userId, clock.now());
    const shown = displayCode(code);
    // The code rides in the fragment, which the phone's browser never sends to any server or proxy log.
    const url = `${phoneOrigin ?? origin}${MOBILE_BASE}#pair=${shown}`;
    return ok({ code: shown, expiresAt, url, reachable: phoneOrigin !== null });
  }),

  'device/list': desktopProcedure(z.object({}).optional(), ({ db, userId }) => ok(devicesOf(db, userId))),

  'device/revoke': desktopProcedure(z.object({ id: z.string().min(1).max(64) }), ({ db, userId }, { id }) =>
    revokeDevice(db, userId, id) ? ok() : notFound(),
  ),
};
