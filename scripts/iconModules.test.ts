/*
 * Calls the plugin's hooks directly, without a Vite build, and checks the rewritten import text,
 * the ids it claims and the modules it returns. One plugin object serves all the cases, which
 * works because its hooks keep nothing between calls.
 */
import { mdiHeartOutline, mdiMagnify } from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { iconModules } from './iconModules';

type Hook = (this: { error: (message: string) => never }, ...args: string[]) => unknown;
const plugin = iconModules();
const call = (hook: unknown, ...args: string[]) =>
  (hook as Hook).call(
    {
      // This has to throw, as the bundler's own `error` never returns: otherwise `load` would
      // carry on and return a module for an icon that does not exist.
      error: (message: string) => {
        throw new Error(message);
      },
    },
    ...args,
  );

describe('icon modules', () => {
  it('turns each imported icon into an import of its own module, keeping every later line where it was', () => {
    // The import spans three lines, so the rewritten line must be followed by two padding newlines
    // plus the one that already ended the statement.
    const source =
      "import { mdiArrowLeft,\n  mdiMagnify as search,\n} from '@mdi/js';\nimport { useState } from 'react';\nconst x = 1;\n";
    const out = call(plugin.transform, source, '/app/src/Screen.tsx') as { code: string };
    const module = (name: string) => JSON.stringify(`\0lumora-icon:${name}`);
    expect(out.code).toBe(
      `import mdiArrowLeft from ${module('mdiArrowLeft')}; import search from ${module('mdiMagnify')};\n\n\nimport { useState } from 'react';\nconst x = 1;\n`,
    );
  });

  it('leaves files without icons, and the packages themselves, alone', () => {
    expect(call(plugin.transform, "import { useState } from 'react';", '/app/src/a.ts')).toBeNull();
    expect(call(plugin.transform, "import { mdiMagnify } from '@mdi/js';", '/app/node_modules/x/index.js')).toBeNull();
  });

  it("loads an icon's module as the package's path data, and refuses a name the package lacks", () => {
    const id = call(plugin.resolveId, '\0lumora-icon:mdiHeartOutline') as string;
    expect(call(plugin.load, id)).toBe(`export default ${JSON.stringify(mdiHeartOutline)};`);
    expect(call(plugin.load, '\0lumora-icon:mdiMagnify')).toContain(mdiMagnify);
    expect(() => call(plugin.load, '\0lumora-icon:mdiNoSuchIcon')).toThrow('@mdi/js has no icon mdiNoSuchIcon');
    expect(call(plugin.resolveId, '@mdi/js')).toBeNull();
  });
});
