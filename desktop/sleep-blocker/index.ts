export { createSleepBlocker, type BlockerKind, type SleepBlocker, type SleepBlockerOptions } from './sleep-blocker.js';
export { blockerCommands, type BlockerCommand } from './blocker-commands.js';
