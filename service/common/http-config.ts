// The app's config.json: the configured object, else the built file, else the
// words the service started with; each with the service's public VAPID key
// unless it names one itself.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { CONTENT_TYPES } from './http-replies.ts';
import type { ServiceSettings } from './settings.ts';

export interface ConfigSources {
  settings: ServiceSettings;
  /** The built app, whose config.json is answered when the settings give none. */
  distDir?: string | undefined;
  /** The public VAPID key the app subscribes to push messages with; answered as `vapidpublickey`. */
  vapidPublicKey?: string | undefined;
}

/** The built config.json as an object; undefined when it is not a JSON object. */
function builtConfig(path: string): Record<string, unknown> | undefined {
  try {
    const parsed: unknown = JSON.parse(readFileSync(path, 'utf8'));
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** The config the app in `root` will read, as far as it shapes the page policy: the configured one, else the built file. */
export function servedConfig(settings: ServiceSettings, root: string | undefined): Record<string, unknown> | undefined {
  const builtPath = root === undefined ? undefined : join(root, 'config.json');
  return settings.config ?? (builtPath !== undefined && existsSync(builtPath) ? builtConfig(builtPath) : undefined);
}

export function configRoute(app: FastifyInstance, sources: ConfigSources): void {
  const { settings, distDir, vapidPublicKey } = sources;
  // The words as the service was started (ROZ_HASHWORD, ROZ_SHORTWORD): what a built app must sign with.
  const started = { hashword: settings.hashword, shortword: settings.shortword };
  const builtPath = distDir === undefined ? undefined : join(distDir, 'config.json');
  const builtFile = builtPath !== undefined && existsSync(builtPath);
  const withKey = (config: Record<string, unknown>) =>
    vapidPublicKey === undefined || 'vapidpublickey' in config ? config : { ...config, vapidpublickey: vapidPublicKey };
  app.route({
    method: ['GET', 'HEAD'],
    url: '/config.json',
    handler(_request, reply) {
      reply.header('cache-control', 'no-cache');
      const json = (config: Record<string, unknown>) => reply.type(CONTENT_TYPES['.json'] ?? '').send(JSON.stringify(withKey(config)));
      if (settings.config) return json(settings.config);
      if (builtFile) {
        const built = builtConfig(builtPath);
        // A file that is not a JSON object goes out as it is: the app reports it.
        return built === undefined || vapidPublicKey === undefined ? reply.sendFile('config.json') : json(built);
      }
      return json(started);
    },
  });
}
