/*
 * Checks the project's import rules from two sides. The first test writes a small throwaway tree
 * whose imports break the layers, runs dependency-cruiser over it with the project's own
 * configuration, and compares the reported violations with an exact list. The second reads the
 * real sources under app and requires that the screen pattern taken from that same configuration
 * matches each module that registers itself as a screen. A change to a rule name or path pattern
 * in the configuration can therefore fail either test.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { basename, dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const configFile = join(root, '.dependency-cruiser.cjs');
const config = createRequire(import.meta.url)(configFile) as { forbidden: Array<{ name: string; from: { path: string } }> };
/**
 * The rule is looked up by name while the module loads, so renaming it in the configuration stops
 * the whole file before any test runs.
 */
const screenPattern = new RegExp(config.forbidden.find((rule) => rule.name === 'screen-uses-screen')!.from.path);

interface Violation {
  rule: { name: string };
  from: string;
  to: string;
}

function cruise(dir: string): Violation[] {
  let output: string;
  try {
    // Running inside the temporary tree makes the reported paths relative to it, such as
    // "server/app.ts". The tool and its configuration do not exist there, hence their absolute
    // paths.
    output = execFileSync(join(root, 'node_modules/.bin/depcruise'), ['app', 'common', 'platform', 'server', '--config', configFile, '--output-type', 'json'], {
      cwd: dir,
      encoding: 'utf8',
    });
  } catch (error) {
    // Violations make it exit non-zero; the report is still on stdout.
    output = (error as { stdout: string }).stdout;
  }
  // A run that failed without printing a report throws here, so it cannot pass for a tree without
  // violations.
  return (JSON.parse(output) as { summary: { violations: Violation[] } }).summary.violations;
}

describe('the layer check', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tallyport-layers-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // These files hold seven imports, five of them forbidden. The two allowed ones,
  // app/search/shared.ts to platform/ok.ts and app/assetDetail.ts to app/search/shared.ts, show
  // that the rules do not report too much.
  const tree: Record<string, string> = {
    'platform/screens/widget.ts': "import { shown } from '../../app/search/shared.ts';\nexport const widget = shown;",
    'common/client.ts': "import { shown } from '../app/search/shared.ts';\nexport const client = shown;",
    'app/search/shared.ts': "import { platformOnly } from '../../platform/ok.ts';\nexport const shown = platformOnly;",
    'platform/ok.ts': 'export const platformOnly = 1;',
    'app/assetDetail.ts': "import { shown } from './search/shared.ts';\nexport const detail = shown;",
    'app/assetItemDetail.ts':
      "import { detail } from './assetDetail.ts';\nimport { sandbox } from '../server/app.ts';\nexport const items = [detail, sandbox];",
    'server/app.ts': "import { client } from '../common/client.ts';\nexport const sandbox = client;",
  };
  for (const [file, source] of Object.entries(tree)) {
    mkdirSync(dirname(join(dir, file)), { recursive: true });
    writeFileSync(join(dir, file), source);
  }

  it('reports each import against the layers, and only those', () => {
    const found = cruise(dir).map((violation) => `${violation.rule.name}: ${violation.from} → ${violation.to}`);
    // Sorting makes the comparison independent of report order; the exact list also fails on an
    // extra violation.
    expect(found.sort()).toEqual([
      'client-uses-server: app/assetItemDetail.ts → server/app.ts',
      'common-uses-app: common/client.ts → app/search/shared.ts',
      'platform-above: platform/screens/widget.ts → app/search/shared.ts',
      'screen-uses-screen: app/assetItemDetail.ts → app/assetDetail.ts',
      'server-uses-client: server/app.ts → common/client.ts',
    ]);
    // A child process that parses a tree: beside the whole suite it may take more than the default limit.
  }, 30_000);
});

function sourceFiles(dir: string): string[] {
  // The paths come back relative to the project root, like "app/searchAsset.ts", because the
  // configuration's pattern is written for that form.
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.ts') && !entry.name.endsWith('.test.ts'))
    .map((entry) => relative(root, join(entry.parentPath, entry.name)));
}

it('takes every module that registers a screen under its own name for a screen', () => {
  // A module counts as a screen when its text contains the call with its own base name in single
  // quotes: app/searchAsset.ts must contain registerScreen('searchAsset'. Another quote style or
  // name leaves it out.
  const screens = sourceFiles(join(root, 'app')).filter((file) => {
    const name = basename(file, '.ts');
    return readFileSync(join(root, file), 'utf8').includes(`registerScreen('${name}'`);
  });
  // Without one known screen, a search that found nothing would let the next check pass on an
  // empty list.
  expect(screens).toContain('app/searchAsset.ts');
  expect(screens.filter((file) => !screenPattern.test(file))).toEqual([]);
});
