// The terminal host: a detached background program that owns every pseudo-terminal of the app.
import { realClock } from '../common/clock.js';
import { runHost } from './run-host.js';
import { takeSettings } from './settings.js';

const settings = takeSettings(process.env);
if (!settings) process.exit(1);
runHost(settings, realClock);
