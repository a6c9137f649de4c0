// Only src/platform may touch the browser's network, storage, markup and script-evaluation APIs.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Each pair holds a pattern and the label printed for it. The patterns carry no g flag, so `test`
 * keeps no position between lines.
 */
const forbidden = [
  [/\bfetch\(/, 'fetch'],
  [/\blocalStorage\b|\bsessionStorage\b/, 'localStorage'],
  [/\binnerHTML\b|dangerouslySetInnerHTML/, 'innerHTML'],
  [/\bwindow\.open\s*\(/, 'window.open'],
  [/\beval\s*\(|new\s+Function\s*\(/, 'eval'],
];

function* files(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      // `join` builds both sides, so the comparison holds with either path separator. Paths are
      // relative: run this from the project root.
      if (path !== join('src', 'platform')) yield* files(path);
    } else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name)) {
      yield path;
    }
  }
}

const hits = [];
for (const path of files('src')) {
  readFileSync(path, 'utf8')
    .split('\n')
    .forEach((line, i) => {
      // Comments may name these APIs.
      if (/^\s*(\/\/|\/\*|\*)/.test(line)) return;
      // One line can yield several hits, one per pattern; `i` counts from 0, hence `i + 1`.
      for (const [re, what] of forbidden) if (re.test(line)) hits.push(`${path}:${i + 1}: ${what}`);
    });
}
if (hits.length) {
  console.error(`Outside src/platform, ask the platform instead:\n${hits.join('\n')}`);
  process.exit(1);
}
console.log('platform boundary: clean');
