/*
 * Reads the YAML files of .github/workflows once, when the module loads, and runs each through a
 * schema validation and two text checks, on action references and on expression braces. A further
 * test damages ci.yml on purpose, to show that the validator does report errors.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { validateWorkflow } from '@action-validator/core';
import { describe, expect, it } from 'vitest';

const dir = resolve(dirname(fileURLToPath(import.meta.url)), '../.github/workflows');
const workflows = readdirSync(dir)
  .filter((name) => /\.ya?ml$/.test(name))
  .map((name) => ({ name, text: readFileSync(join(dir, name), 'utf8') }));
const ci = workflows.find((file) => file.name === 'ci.yml')?.text ?? '';

describe('GitHub workflows', () => {
  it.each(workflows.map((file) => [file.name, file.text]))('%s passes the workflow schema', (_name, text) => {
    expect(validateWorkflow(text).errors).toEqual([]);
  });

  it('the validator rejects a broken workflow', () => {
    // The replace needs this exact text in ci.yml; under another runner label nothing would change
    // and a valid file would fail the test.
    expect(validateWorkflow(ci.replace('runs-on: macos-26', 'runs_on: macos-26')).errors).not.toEqual([]);
    expect(validateWorkflow(ci.replace(/^on:/m, 'when:')).errors).not.toEqual([]);
  });

  it.each(workflows.map((file) => [file.name, file.text]))(
    '%s pins every action to a release or commit',
    (_name, text) => {
      const refs = [...text.matchAll(/^\s*(?:-\s+)?uses:\s*(\S+)/gm)].map((m) => m[1]);
      expect(refs.length).toBeGreaterThan(0);
      expect(refs.filter((ref) => !/@(v\d+\.\d+\.\d+|[0-9a-f]{40})$/.test(ref ?? ''))).toEqual([]);
    },
  );

  it.each(workflows.map((file) => [file.name, file.text]))(
    '%s closes every expression on its line',
    (_name, text) => {
      // The schema check reads expressions as plain strings.
      const open = text.split('\n').filter((line) => line.split('${{').length !== line.split('}}').length);
      expect(open).toEqual([]);
    },
  );
});
