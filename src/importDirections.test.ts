/*
 * Checks the import structure of the source tree by reading it as text. The .ts and .tsx files
 * under src are scanned with one regular expression, and the top folder of the importing file is
 * compared with that of the imported path against the tables below. Offending pairs are collected
 * as readable strings, and the first test expects none. The second test pins down the import forms
 * the expression recognises, because a form it missed would pass unnoticed.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

// Imports run one way: records ← data ← ui ← the subsystems ← shell, with the host process apart.
const SRC = dirname(new URL(import.meta.url).pathname);
const SUBSYSTEMS = [
  'membership',
  'meetings',
  'google',
  'summons',
  'dining',
  'backup',
  'finance',
  'exchange',
  'reports',
  'library',
];
/**
 * The subsystems may import one another freely. A floor without an entry, such as shell or a file
 * directly in src, is not limited by this table, but the shell and host checks in wrongImports
 * still apply to it.
 */
const MAY_IMPORT: Record<string, readonly string[]> = {
  records: ['records'],
  bridge: ['bridge', 'records'],
  data: ['data', 'records', 'bridge'],
  ui: ['ui', 'data', 'records', 'bridge'],
  host: ['host'],
  ...Object.fromEntries(SUBSYSTEMS.map((name) => [name, ['ui', 'data', 'records', 'bridge', ...SUBSYSTEMS]])),
};
/**
 * The ending of the pattern refuses react and react/jsx-runtime but lets a package such as
 * react-window through.
 */
const PACKAGES_REFUSED: Record<string, RegExp> = {
  records: /^(react|react-dom|idb)(\/|$)/,
  host: /^(react|react-dom)(\/|$)/,
};

/**
 * Group 1 holds the specifier of a static import or export and group 2 that of a dynamic import,
 * so readers take whichever is set. The g flag is required by matchAll.
 */
const IMPORT =
  /(?:^|[\s;])(?:import|export)\s+(?:type\s+)?(?:[^'"`;]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx)$/.test(entry.name) ? [path] : [];
  });
}

/** The floor of a path inside src: its first folder, or the file itself at the top. */
function floorOf(path: string): string {
  return relative(SRC, path).split(/[\\/]/)[0] ?? '';
}

function wrongImports(): string[] {
  const wrong: string[] = [];
  for (const file of sourceFiles(SRC)) {
    const floor = floorOf(file);
    const text = readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT)) {
      const specifier = match[1] ?? match[2] ?? '';
      const where = `${relative(SRC, file)} imports ${specifier}`;
      if (!specifier.startsWith('.')) {
        if (PACKAGES_REFUSED[floor]?.test(specifier)) wrong.push(where);
        continue;
      }
      // From src/library/a.ts, '../shell/a' becomes src/shell/a, whose floor is shell.
      const target = normalize(join(dirname(file), specifier));
      if (!target.startsWith(SRC)) continue;
      const targetFloor = floorOf(target);
      if (targetFloor === floor) continue;
      // Tested before the table so that floors without an entry are also kept out of the shell;
      // main.tsx is the exception.
      if (targetFloor === 'shell' && floor !== 'main.tsx') wrong.push(where);
      else if (floor in MAY_IMPORT && !MAY_IMPORT[floor]?.includes(targetFloor)) wrong.push(where);
      else if (floor !== 'host' && targetFloor === 'host') wrong.push(where);
    }
  }
  return wrong;
}

describe('import directions', () => {
  it('run from the shell down to the records, with the host apart', () => {
    expect(wrongImports()).toEqual([]);
  });

  it('are read from every kind of import line', () => {
    const lines = [
      "import { a } from '../shell/a';",
      "import type { B } from './b';",
      "export { c } from '../c';",
      "const d = await import('../d');",
      "import './e.css';",
    ];
    expect(lines.map((line) => [...line.matchAll(IMPORT)].map((m) => m[1] ?? m[2]))).toEqual([
      ['../shell/a'],
      ['./b'],
      ['../c'],
      ['../d'],
      ['./e.css'],
    ]);
  });
});
