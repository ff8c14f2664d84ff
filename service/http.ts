// Old address of the HTTP front, still imported by the tree benchmark.
export { createFront } from './common/http.ts';
