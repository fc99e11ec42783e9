import * as icons from '@mdi/js';
import type { Plugin } from 'vite';

const prefix = '\0lumora-icon:';
const iconImports = /import\s*\{([^}]*)\}\s*from\s*['"]@mdi\/js['"];?/g;

/**
 * Gives every icon the app draws a module of its own. The icon package is one module, which the bundler keeps
 * whole in the chunk shared by its importers, the first screen's: so every screen's icons loaded at start-up.
 * One module per icon lets each chunk carry the icons its own screens draw.
 */
export function iconModules(): Plugin {
  return {
    name: 'lumora-icon-modules',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('@mdi/js')) return null;
      // The lines stay where they were, so the source maps still point at the right ones.
      const out = code.replace(iconImports, (statement: string, names: string) => {
        const imports = names
          .split(',')
          .map((n) => n.trim())
          .filter(Boolean)
          .map((n) => {
            const [name, local = name] = n.split(/\s+as\s+/);
            return `import ${local} from ${JSON.stringify(prefix + name)};`;
          });
        return imports.join(' ') + '\n'.repeat(statement.split('\n').length - 1);
      });
      return out === code ? null : { code: out, map: null };
    },
    resolveId: (id) => (id.startsWith(prefix) ? id : null),
    load(id) {
      if (!id.startsWith(prefix)) return null;
      const name = id.slice(prefix.length);
      const path = (icons as unknown as Record<string, unknown>)[name];
      if (typeof path !== 'string') this.error(`@mdi/js has no icon ${name}`);
      return `export default ${JSON.stringify(path)};`;
    },
  };
}
