/*
 * Draws the column of tool buttons, in the order of `TOOLS`, with settings apart at its foot. It
 * keeps no state: the parent passes in what is highlighted and learns of clicks through the
 * callbacks.
 */
import { Settings } from 'lucide-react';
import { DRAG } from '../base/look.js';
import { RailButton } from './RailButton.js';
import { t } from './texts.js';
import { TOOLS, type ToolId } from './tools.js';

export interface ToolRailProps {
  /** The highlighted tool, or none while the account page or settings cover the tools. */
  selected: ToolId | null;
  onChoose(tool: ToolId): void;
  /**
   * Separate from `selected`, and nothing here keeps them apart: the parent must pass null there,
   * or two buttons light up.
   */
  settingsSelected: boolean;
  onOpenSettings(): void;
}

export function ToolRail({ selected, onChoose, settingsSelected, onOpenSettings }: ToolRailProps) {
  return (
    <nav className="tool-rail" aria-label={t('tools')}>
      <div className={`rail-drag ${DRAG}`} />
      <div className="tool-rail-tools">
        {TOOLS.map((tool) => (
          <RailButton key={tool.id} icon={tool.icon} label={t(tool.label)} active={tool.id === selected} onClick={() => onChoose(tool.id)} />
        ))}
      </div>
      <div className="tool-rail-foot">
        <RailButton icon={Settings} label={t('tool.settings')} active={settingsSelected} onClick={onOpenSettings} />
      </div>
    </nav>
  );
}
