// The next-appointment card for the home tab (the web build loads it on demand, see .web.ts).
export { ProximoTurno } from './ProximoTurno';
