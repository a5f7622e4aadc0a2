import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// These Ionic elements (not shadow DOM, with a slot) parse a string written to their textContent
// as markup, and React writes a lone string child that way. Text goes in through PlainText; an
// element, a fragment or a choice between them is fine.
const MARKUP_PARSING =
  'IonLabel|IonButtons|IonHeader|IonFooter|IonRadioGroup|IonInput|IonInputOtp|IonTextarea';
const JSX_OR_NOTHING = '/^(JSXElement|JSXFragment|Literal)$/';
const markupParsingChildren = [
  {
    selector: [
      `JSXElement[openingElement.name.name=/^(${MARKUP_PARSING})$/] > JSXExpressionContainer`,
      ':not([expression.type=/^(JSXElement|JSXFragment|JSXEmptyExpression)$/])',
      `:not([expression.type='LogicalExpression'][expression.right.type=/^(JSXElement|JSXFragment)$/])`,
      `:not([expression.type='ConditionalExpression'][expression.consequent.type=${JSX_OR_NOTHING}][expression.alternate.type=${JSX_OR_NOTHING}])`,
    ].join(''),
    message: 'This Ionic element parses a lone string child as markup: wrap the text in <PlainText>.',
  },
];

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      'test-results/**',
      'playwright-report/**',
      'android/**',
      'ios/**',
      '**/*.js',
      '**/*.mjs',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['common_widgets/**/*.tsx', 'orvanehandover/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'no-restricted-syntax': ['error', ...markupParsingChildren],
    },
  },
  {
    files: ['e2e/**'],
    // Playwright fixtures take an empty pattern when they need no other fixture.
    rules: { 'no-empty-pattern': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
