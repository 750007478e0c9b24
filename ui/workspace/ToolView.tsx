import { memo } from 'react';
import { FilesTool } from '../files/FilesTool.js';
import { TerminalTool } from '../terminal/TerminalTool.js';
import { ComingSoon } from './ComingSoon.js';
import type { ToolId } from './tools.js';
import { assertNever } from '../../common/assert-never.js';

export interface ToolViewProps {
  tool: ToolId;
  project: { id: string; name: string };
}

/**
 * The main area's tool for the active project. Drawn again only when the tool or the project
 * changes, so the shell's own changes (a project chosen, whose tool follows a moment later)
 * do not wait for a tool that shows thousands of entries to draw again.
 */
export const ToolView = memo(function ToolView({ tool, project }: ToolViewProps) {
  switch (tool) {
    case 'files':
      // A new Files tool per project: tabs and history start over at the new project's folder.
      return <FilesTool key={project.id} project={project} />;
    case 'terminal':
      return <TerminalTool project={project} />;
    case 'git':
    case 'code':
    case 'db':
    case 'web':
    case 'server':
      return <ComingSoon tool={tool} />;
    default:
      return assertNever(tool);
  }
});
