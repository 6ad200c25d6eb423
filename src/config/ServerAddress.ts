import { AppSettings } from './AppSettings';
import { pageOrigin } from './pageOrigin';

const serverHost = (pageOrigin() ?? AppSettings.serverHost).replace(/\/+$/, '');

/** Where the server is: scheme and host with no trailing "/", and the API base under it. */
export const ServerAddress = {
  serverHost,
  apiBase: serverHost + '/api/',
} as const;
