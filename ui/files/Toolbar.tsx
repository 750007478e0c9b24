/*
 * Lays out the controls above a folder's entries: back and forward, the clickable path, the switch
 * between icons and list, and the button that reveals the folder. It keeps no state of its own and
 * only passes clicks to the caller's callbacks. What is enabled or pressed follows from the props,
 * so a click shows its effect once the caller renders again with new ones.
 */
import { ChevronLeft, ChevronRight, LayoutGrid, List, SquareArrowOutUpRight } from 'lucide-react';
import type { Location } from './history.js';
import { IconButton } from './IconButton.js';
import { PathBar } from './PathBar.js';
import { text } from './texts.js';
import type { FilesView } from './view-preference.js';

export interface ToolbarProps {
  root: string;
  location: Location;
  view: FilesView;
  /**
   * This and canGoForward only disable the buttons; the history itself does not move here.
   */
  canGoBack: boolean;
  canGoForward: boolean;
  onBack(): void;
  onForward(): void;
  onNavigate(to: Location): void;
  /**
   * Also called when the pressed view is clicked again, so it has to accept the current value.
   */
  onView(view: FilesView): void;
  onReveal(): void;
}

export function Toolbar(props: ToolbarProps) {
  return (
    <div className="vt-files-toolbar">
      <div className="vt-files-toolbar-group">
        <IconButton icon={ChevronLeft} label={text('back')} disabled={!props.canGoBack} onClick={props.onBack} />
        <IconButton icon={ChevronRight} label={text('forward')} disabled={!props.canGoForward} onClick={props.onForward} />
      </div>
      <PathBar root={props.root} location={props.location} onNavigate={props.onNavigate} />
      <div className="vt-files-toolbar-group vt-files-view-switch">
        <IconButton icon={LayoutGrid} label={text('iconView')} pressed={props.view === 'icons'} onClick={() => props.onView('icons')} />
        <IconButton icon={List} label={text('listView')} pressed={props.view === 'list'} onClick={() => props.onView('list')} />
      </div>
      <IconButton icon={SquareArrowOutUpRight} label={text('reveal')} onClick={props.onReveal} />
    </div>
  );
}
