/*
 * Reads the installed playwright-core bundle as text and checks that an environment-variable guard
 * stands directly before one particular call.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const CALL = '"Emulation.setFocusEmulationEnabled", { enabled: true }';

describe('the patch of playwright-core', () => {
  it('still guards the focus emulation that would keep every page focused and visible', () => {
    // a new playwright-core moves or renames this line: the patch must be made again for it
    const main = createRequire(import.meta.url).resolve('playwright-core');
    const bundle = readFileSync(path.join(path.dirname(main), 'lib', 'coreBundle.js'), 'utf8');
    const at = bundle.indexOf(CALL);
    expect(at).toBeGreaterThan(0);
    // With a second occurrence, the guard found might cover only one of them.
    expect(bundle.indexOf(CALL, at + 1)).toBe(-1);
    const lineStart = bundle.lastIndexOf('\n', at) + 1;
    // Searching from lineStart - 2 skips the newline that ends the previous line, so the slice is
    // that whole line.
    const guard = bundle.slice(bundle.lastIndexOf('\n', lineStart - 2) + 1, lineStart);
    expect(guard).toContain('!process.env.RAVLO_REAL_FOCUS');
  });
});
