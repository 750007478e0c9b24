/**
 * Both programs carry this number; a client that meets another one replaces the terminal host.
 * 3: an attach reply carries its backlog as a payload after its line (`AttachData`).
 */
export const PROTOCOL = 3;
