/*
 * Draws one label button per tab and a button for a new one. It holds no state: TabsState comes in
 * as a prop, and clicks go back to the caller as tab ids, which stay valid when positions shift.
 * Labels are worked out on each render from the tab's current location, so they follow its
 * navigation.
 */
import { Plus, X } from 'lucide-react';
import { currentLocation } from './history.js';
import { IconButton } from './IconButton.js';
import { tabLabel } from './root-name.js';
import type { TabsState } from './tabs.js';
import { text } from './texts.js';

export interface TabStripProps {
  state: TabsState;
  root: string;
  onActivate(id: number): void;
  onClose(id: number): void;
  onNew(): void;
}

/** The tool's tab labels, each closable while there is more than one, and the button for a new tab. */
export function TabStrip({ state, root, onActivate, onClose, onNew }: TabStripProps) {
  // Matches closeTab in tabs.ts, which returns the state unchanged for a single tab: a close
  // button there would do nothing.
  const closable = state.tabs.length > 1;
  return (
    <>
      <div className="vt-files-tabs" role="tablist">
        {state.tabs.map((tab) => {
          const active = tab.id === state.activeId;
          // Two tabs can carry the same label, for instance both at the project folder, so key and
          // callbacks use the id.
          const label = tabLabel(currentLocation(tab), root);
          return (
            <div key={tab.id} className={active ? 'vt-files-tab vt-files-tab-active' : 'vt-files-tab'}>
              <button type="button" role="tab" aria-selected={active} className="vt-files-tab-label" title={label} onClick={() => onActivate(tab.id)}>
                {label}
              </button>
              {closable ? (
                <button type="button" className="vt-files-tab-close" title={text('closeTab')} aria-label={text('closeTab')} onClick={() => onClose(tab.id)}>
                  <X size={12} aria-hidden="true" />
                </button>
              ) : null}
            </div>
          );
        })}
      </div>
      <IconButton icon={Plus} label={text('newTab')} className="vt-files-new-tab" onClick={onNew} />
    </>
  );
}
