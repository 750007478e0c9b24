import { inheritedEnv, type Environment } from './inherited-env.js';
import { getLoginEnv } from './login-env.js';

/** Login values win over inherited ones; the terminal settings come last. */
export function mergeProgramEnv(inherited: Environment, login: Environment): Environment {
  const env: Environment = { ...inherited, ...login, TERM: 'xterm-256color', COLORTERM: 'truecolor' };
  if (!env.LANG) env.LANG = 'en_US.UTF-8';
  return env;
}

/** A fresh environment for one program the app starts on the user's behalf. */
export async function programEnv(): Promise<Environment> {
  return mergeProgramEnv(inheritedEnv(), await getLoginEnv());
}
