// The desktop layer: our own small window toolkit over the system's Chromium.
export { findBrowser, installHint, type BrowserSearch } from './browser.js';
export { openExternal, browserCommand } from './external.js';
export { userDataDir } from './user-data.js';
export { claimInstance, instanceSocketPath, type Instance } from './single-instance.js';
export { openWindow, CHANNEL_PLUMBING, type AppWindow, type WindowOptions, type Served } from './window.js';
export { CHANNEL_BINDING, type ChannelHandler, type Sender, type FrameInfo, type QueuedEvent } from './channel.js';
