import type { FastifyPluginAsync } from 'fastify'

/**
 * Marks a plugin as shared: what it decorates or hooks applies to the instance that
 * registers it, instead of staying inside its own encapsulated context.
 */
export function shared<Options extends object>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  return Object.assign(plugin, {
    [Symbol.for('skip-override')]: true,
    [Symbol.for('fastify.display-name')]: name,
  })
}
