// The records the app reads from the server's replies, and the readers they are read with.

export { decodeJson, JsonNumber } from '../json_decode';
export * from './bootstrap';
export * from './chat';
export * from './groups_events';
export * from './intermediary';
export { parseIsoTime } from './iso_time';
export * from './people';
export * from './readers';
export * from './white_space';
