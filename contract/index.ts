export * from './columns.ts';
export * from './columnSets.ts';
export * from './service.ts';
