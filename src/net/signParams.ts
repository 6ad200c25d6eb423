// The signature is shared with the reference server, so it lives in wireCrypto.
export { signParams } from './wireCrypto';
