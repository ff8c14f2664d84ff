// Old address of the signatures, still imported by a journey.
export { md5Hex } from './common/sign.ts';
