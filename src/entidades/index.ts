export * from './catalogo';
export * from './turnos';
export * from './chats';
export { ReadError, readList, isoLocal, showDateTime, type EyInit } from './reading';
export { parseJson, JsonDepthError, JsonSyntaxError } from './json';
