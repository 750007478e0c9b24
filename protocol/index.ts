export * from './version.js';
export * from './framing.js';
export * from './messages.js';
export * from './start-limit.js';
export * from './child-failure.js';
