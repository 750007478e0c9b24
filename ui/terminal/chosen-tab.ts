/**
 * The tab last chosen in the Terminal tool. The tool is unmounted whenever another tool is
 * shown; keeping the choice here, with the root, brings the user back to the terminal they
 * left, not to the project's first one. Only one project's choice is kept: choosing another
 * project starts over from its first tab.
 */
export class ChosenTab {
  private chosen: { projectId: string; id: string } | null = null;

  /** The tab last chosen in this project, if the last choice was made in it. */
  of(projectId: string): string | null {
    return this.chosen !== null && this.chosen.projectId === projectId ? this.chosen.id : null;
  }

  remember(projectId: string, id: string | null): void {
    this.chosen = id === null ? null : { projectId, id };
  }
}
