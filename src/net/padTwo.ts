export { padTwo } from './wireCrypto';
