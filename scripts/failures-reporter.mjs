// A reporter for Node's test runner that prints what a reader acts on: a dot a passing test, each
// failing test in full (its suites and name, its file, the error), what the files with a failing
// test printed, and one summary line. npm test writes the whole run as TAP beside it
// (test-results/<label>.tap).
import { inspect } from 'node:util';

const DOTS_A_LINE = 50;

export default async function* failuresReporter(source) {
  const path = [];
  // A file's output comes ahead of its tests' results, so it cannot be told apart by test.
  const printed = new Map();
  const failedFiles = new Set();
  const counts = { pass: 0, fail: 0, skipped: 0 };
  const started = Date.now();
  let dots = 0;
  // Ends a line of dots before other text.
  const apart = () => {
    const text = dots > 0 ? '\n' : '';
    dots = 0;
    return text;
  };
  for await (const { type, data } of source) {
    if (type === 'test:start') {
      path.length = data.nesting;
      path.push(data.name);
    } else if (type === 'test:stdout' || type === 'test:stderr') {
      const file = data.file ?? '';
      printed.set(file, (printed.get(file) ?? '') + data.message);
    } else if (type === 'test:pass' || type === 'test:fail') {
      // A suite passes or fails with its tests: only the tests count.
      if (data.details?.type === 'suite') continue;
      if (type === 'test:pass') {
        if (data.skip || data.todo) counts.skipped++;
        else counts.pass++;
        if (++dots < DOTS_A_LINE) yield '.';
        else yield `.${apart()}`;
        continue;
      }
      counts.fail++;
      failedFiles.add(data.file ?? '');
      const error = data.details?.error;
      yield `${apart()}\n✖ ${[...path.slice(0, data.nesting), data.name].join(' > ')}\n`;
      if (data.file) yield `  in ${data.file}\n`;
      yield `${indent(inspect(error?.cause ?? error, { depth: 4 }))}\n`;
    }
  }
  for (const file of failedFiles) {
    const output = (printed.get(file) ?? '').trimEnd();
    if (output) yield `${apart()}\nprinted by ${file}:\n${indent(output)}\n`;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const skipped = counts.skipped ? `, ${counts.skipped} skipped` : '';
  yield `${apart()}${counts.pass} passed, ${counts.fail} failed${skipped} in ${seconds} s\n`;
}

function indent(text) {
  return text
    .split('\n')
    .map((line) => '  ' + line)
    .join('\n');
}
