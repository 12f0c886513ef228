#!/usr/bin/env node
// Lists what app/src and store/src export that no other file names: "dead" (not even its own file
// uses it), "unused" (only its own file uses it, so the export can go) and "tests-only" (only
// tests import it). A name counts as used
// wherever it appears as a word, so the list errs on the side of keeping things.
// Run from the repository root: node scripts/unused-exports.mjs
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

const roots = [
  'app/src',
  'store/src',
  'app/test',
  'app/bench',
  'app/scripts',
  'store/scripts',
  'e2e',
];
const files = execFileSync('git', ['ls-files', ...roots, 'app/index.ts', 'store/index.ts'], {
  encoding: 'utf8',
})
  .trim()
  .split('\n')
  .filter((file) => /\.(ts|tsx|js|mjs|cjs)$/.test(file));
const text = new Map(files.map((file) => [file, readFileSync(file, 'utf8')]));
const isTest = (file) => /\.test\.tsx?$|^app\/test\/|^e2e\/|\/testing\/|bench/.test(file);

const declared =
  /^export\s+(?:default\s+)?(?:async\s+)?(?:function\*?|const|let|class|type|interface|enum|abstract class)\s+([A-Za-z_$][\w$]*)/gm;
const listed = /^export\s+(?:type\s+)?\{([^}]*)\}/gm;

for (const file of files) {
  if (isTest(file) || !/^(app|store)\/src\//.test(file)) continue;
  const source = text.get(file);
  const names = new Set([...source.matchAll(declared)].map((m) => m[1]));
  for (const m of source.matchAll(listed))
    for (const part of m[1].split(',')) {
      const name = part
        .trim()
        .split(/\s+as\s+/)
        .pop()
        ?.replace(/^type\s+/, '');
      if (name) names.add(name);
    }
  for (const name of names) {
    const word = new RegExp(`\\b${name.replace(/\$/g, '\\$')}\\b`);
    const users = files.filter((other) => other !== file && word.test(text.get(other)));
    if (users.some((user) => !isTest(user))) continue;
    const ownUses = source.match(new RegExp(word.source, 'g'))?.length ?? 0;
    const kind = users.length ? 'tests-only' : ownUses > 1 ? 'unused' : 'dead';
    console.log(`${kind}\t${file}\t${name}`);
  }
}
