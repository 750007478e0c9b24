// The host process's client of the terminal host.
export { createHostClient, HANDSHAKE_TIMEOUT, REPLACE_WAIT, type HostClient, type HostClientOptions } from './client.js';
export type { AnswerTo, HostAnswer, HostRequest, ReplyData } from './answers.js';
export { DISCONNECTED, NO_ANSWER } from './request-sender.js';
export { SOCKET_FOLDER_ERROR, SOCKET_PATH_MAX, socketPath } from './socket-path.js';
export { TOKEN_FILE, token } from './token.js';
export { hostDir, spawnHost, type HostLaunch, type LaunchHost } from './spawn-host.js';
