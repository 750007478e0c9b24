/** Both programs carry this number; a client that meets another one replaces the terminal host. */
export const PROTOCOL = 2;
