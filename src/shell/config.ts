import Constants from 'expo-constants';
import { isRecord } from './records';

const DEFAULT_HOST = 'http://127.0.0.1:50004';

// The address comes from the build (app.config.ts puts it into `extra`). Outside a
// built app (jest) the environment is read instead, so a test can point the client
// at a server of its own.
function resolveHost(): string {
  const extra = Constants.expoConfig?.extra as { host?: unknown } | undefined;
  const built = typeof extra?.host === 'string' ? extra.host : undefined;
  const fromEnv = typeof process !== 'undefined' ? process.env.QUENMAR_HOST : undefined;
  return (built || fromEnv || DEFAULT_HOST).replace(/\/+$/, '');
}

export const EndpointConfig = {
  get host(): string {
    return resolveHost();
  },
  get webapp(): string {
    return resolveHost() + '/webappv4';
  },
  get webapp_old(): string {
    return resolveHost() + '/webapp';
  },
  get pdfhost(): string {
    return resolveHost() + '/pdfserver/web/viewer.html';
  },
};

/** Address of a picture or document record (`url` is a path under `host`); nothing for anything else. */
export function fileUrl(file: unknown): string | undefined {
  const url = isRecord(file) ? file.url : undefined;
  return typeof url === 'string' && url ? EndpointConfig.host + url : undefined;
}
