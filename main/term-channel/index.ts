export { startTermChannel, type TermChannel } from './server.js';
export type { ChannelNotice } from './messages.js';
