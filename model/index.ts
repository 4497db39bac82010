// The workspace model: pure functions over workspace snapshots (no React, no platform).
export * from './types';
