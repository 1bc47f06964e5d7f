export * from './catalogo';
export * from './turnos';
export * from './chats';
export { ReadError, readList, isoLocal } from './reading';
export { parseJson } from './json';
