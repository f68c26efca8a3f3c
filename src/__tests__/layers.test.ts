/*
 * Runs the project's own ESLint setup on source text that is never written to disk, to show which
 * imports between layers it refuses and which it accepts. The lint helper pipes the text in under
 * an invented file name, and the cases read the exit status together with the output.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

// The layers, held by lint: a file planted in one layer that imports a layer above it fails.

const ROOT = path.resolve(__dirname, '..', '..');

/**
 * The name given to --stdin-filename decides which layer the text belongs to and where its
 * relative imports start from.
 */
function lint(file: string, source: string): { status: number | null; output: string } {
  const result = spawnSync('npx', ['eslint', '--stdin', '--stdin-filename', file], {
    cwd: ROOT,
    input: source,
    encoding: 'utf8',
  });
  return { status: result.status, output: result.stdout + result.stderr };
}

describe('the layers', () => {
  it.each([
    ['a shared view', 'src/components/Planted.tsx', '../shell/linking'],
    ['a screen', 'src/screens/Planted.tsx', '../shell/AppNavigator'],
    ['the navigation table', 'src/navigation/Planted.ts', '../components/Buttons'],
    ['the service', 'src/service/Planted.ts', '../navigation/routes'],
  ])('refuse %s importing a layer above it', (_layer, file, imported) => {
    const { status, output } = lint(file, `export * from '${imported}';\n`);
    // ESLint exits with 1 for lint errors and with 2 when it fails itself, so a broken
    // configuration cannot pass as a refusal.
    expect(status).toBe(1);
    expect(output).toMatch(/import\/no-restricted-paths/);
  });

  it('let the shell import shared views, the navigation table and the screens themselves', () => {
    const source = [
      "export * from '../components/Buttons';",
      "export * from '../navigation/routes';",
      "export * from '../screens/HomeScreen';",
      "export const lists = () => import('../screens/PublicListScreens');",
      '',
    ].join('\n');
    // Empty output rules out warnings as well, which alone would leave the status at 0.
    expect(lint('src/shell/Planted.ts', source)).toEqual({ status: 0, output: '' });
  });

  it.each(['../screens/formSubmit', '../screens/donorStanding', '../screens/screenState'])(
    "refuse the shell anything of a screen's but the screen: %s",
    (imported) => {
      const { status, output } = lint('src/shell/Planted.ts', `export * from '${imported}';\n`);
      expect(status).toBe(1);
      expect(output).toMatch(/only the screen components/);
    },
  );
});
