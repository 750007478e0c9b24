/**
 * The tab last chosen in the Terminal tool, for the whole page. The tool is unmounted whenever
 * another tool is shown; keeping the choice here brings the user back to the terminal they left,
 * not to the project's first one. Only one project's choice is kept: choosing another project
 * starts over from its first tab.
 */
let chosen: { projectId: string; id: string } | null = null;

/** The tab last chosen in this project, if the last choice was made in it. */
export function chosenTab(projectId: string): string | null {
  return chosen !== null && chosen.projectId === projectId ? chosen.id : null;
}

export function rememberTab(projectId: string, id: string | null): void {
  chosen = id === null ? null : { projectId, id };
}
