import { useCapabilities } from '../base/capabilities-context.js';
import { DesktopKeepAwake } from './DesktopKeepAwake.js';

/** The keep-awake toggle of the projects column's footer, over this host's capability. */
export function KeepAwakeButton() {
  return <DesktopKeepAwake capability={useCapabilities().keepAwake} />;
}
