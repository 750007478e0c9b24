import { AiUsageGauges } from './AiUsageGauges.js';
import { StorageGauge } from './StorageGauge.js';
import { t } from './texts.js';
import { useAiUsage } from './use-ai-usage.js';
import { useAppVersion } from './use-app-version.js';
import { useStorageUsage } from './use-storage-usage.js';
import './status.css';

/**
 * The thin bar along the window's bottom: the agent's usage and the attachment storage on the
 * left, the app's version on the right. Its readings and their timers run only while it shows.
 */
export function StatusBar() {
  const { chosen, now } = useAiUsage();
  const storage = useStorageUsage();
  const version = useAppVersion();
  return (
    <footer className="status-bar">
      <div className="status-bar-gauges">
        <AiUsageGauges chosen={chosen} now={now} />
        <StorageGauge usage={storage} />
      </div>
      {version !== null && (
        <span className="status-bar-version" title={t('status.version', { version })}>
          v{version}
        </span>
      )}
    </footer>
  );
}
