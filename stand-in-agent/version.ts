/** What `--version` prints: a version and the program's name, as the real agent does. */
export const STAND_IN_VERSION = '0.1.0';
export const VERSION_LINE = `${STAND_IN_VERSION} (Claude Code stand-in)`;
