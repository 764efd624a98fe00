// The data layer in one import: the JSON decoder, the lenient readers and the records.
export * from './json.ts';
export * from './read.ts';
export * from './catalogue.ts';
export * from './film.ts';
export * from './home.ts';
export * from './filters.ts';
