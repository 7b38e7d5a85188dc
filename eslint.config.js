// @ts-check
import tseslint from 'typescript-eslint';
import angular from 'angular-eslint';

// Rules are plain TypeScript: no framework, plugin or SDK may reach them.
const RULE_FILES = [
  'src/app/data/content/**/*.ts',
  'src/app/data/offline/**/*.ts',
  'src/app/data/progress/**/*.ts',
  'src/app/results/rules/**/*.ts',
  'src/app/sessions/rules/**/*.ts',
  'src/app/shell/rules/**/*.ts',
  'src/app/settings/rules/**/*.ts',
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.angular/**',
      'node_modules/**',
      'android/**',
      'ios/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  {
    files: ['**/*.ts'],
    extends: [...tseslint.configs.recommended, ...angular.configs.tsRecommended],
    processor: angular.processInlineTemplates,
    rules: {
      '@angular-eslint/directive-selector': [
        'error',
        { type: 'attribute', prefix: 'app', style: 'camelCase' },
      ],
      // Shared elements keep their own names (root, loading-spinner, image-viewer), so no prefix is required.
      '@angular-eslint/component-selector': 'off',
      '@angular-eslint/prefer-inject': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: RULE_FILES,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['@angular/*'], message: 'Rule files stay free of Angular.' },
            { group: ['@ionic/*', 'ionicons', 'ionicons/*'], message: 'Rule files stay free of Ionic.' },
            {
              group: ['@capacitor/*', '@aparajita/*', 'capacitor-*'],
              message: 'Rule files stay free of Capacitor.',
            },
            {
              group: ['firebase', 'firebase/*', '@firebase/*'],
              message: 'Rule files stay free of Firebase.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.spec.ts', 'e2e/**/*.ts', 'bench/**/*.ts', 'server/**/*.ts'],
    rules: { '@typescript-eslint/no-non-null-assertion': 'off' },
  },
  {
    files: ['**/*.html'],
    extends: [...angular.configs.templateRecommended, ...angular.configs.templateAccessibility],
    rules: {},
  },
);
