import { ESLint, Linter } from 'eslint';
import { fileURLToPath } from 'node:url';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';

// The lint rule that keeps text from reaching an Ionic element that parses it as markup, taken
// from the project's own ESLint configuration.

const root = fileURLToPath(new URL('../..', import.meta.url));
let linter: Linter;
let rules: Linter.RulesRecord;

beforeAll(async () => {
  const config: unknown = await new ESLint({ cwd: root }).calculateConfigForFile(
    'common_widgets/ui/sample.tsx',
  );
  rules = { 'no-restricted-syntax': (config as Linter.Config).rules!['no-restricted-syntax']! };
  linter = new Linter({ configType: 'flat' });
});

const flagged = (jsx: string): number =>
  linter.verify(
    `const view = (name: string, on: boolean, node: unknown) => ${jsx};`,
    [{ files: ['**/*.tsx'], languageOptions: { parser: tseslint.parser }, rules }],
    'sample.tsx',
  ).length;

describe('the lint rule for markup-parsing Ionic elements', () => {
  it.each([
    '<IonLabel>{name}</IonLabel>',
    '<IonLabel className="x">\n  {name}\n</IonLabel>',
    '<IonLabel>{`${name}.png`}</IonLabel>',
    "<IonLabel>{name ?? ''}</IonLabel>",
    '<IonLabel>{on && name}</IonLabel>',
    '<IonLabel>{on ? name : null}</IonLabel>',
    '<IonHeader>{node}</IonHeader>',
    '<IonButtons>{name}</IonButtons>',
    '<IonRadioGroup>{node}</IonRadioGroup>',
    '<IonTextarea>{name}</IonTextarea>',
  ])('flags %s', (jsx) => {
    expect(flagged(jsx)).toBe(1);
  });

  it.each([
    '<IonLabel><PlainText>{name}</PlainText></IonLabel>',
    '<IonLabel>Delete</IonLabel>',
    '<IonLabel><h2>{name}</h2></IonLabel>',
    '<IonLabel>{on && <PlainText>{name}</PlainText>}</IonLabel>',
    "<IonLabel>{on ? <PlainText>{name}</PlainText> : ''}</IonLabel>",
    '<IonHeader><>{node}</></IonHeader>',
    '<IonLabel>{/* none yet */}</IonLabel>',
    '<IonItem>{name}</IonItem>',
    '<IonTitle>{name}</IonTitle>',
  ])('lets %s pass', (jsx) => {
    expect(flagged(jsx)).toBe(0);
  });
});
