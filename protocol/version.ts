/**
 * Both programs carry this number; a client that meets another one replaces the terminal host.
 * 3: an attach reply carries its backlog as a payload after its line (`AttachData`).
 * What an older host of the same number safely ignores needs no new one: the `window` of a
 * start or attach with its "drawn" notice (a client then has only its own pauses).
 */
export const PROTOCOL = 3;
