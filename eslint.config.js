import fs from 'node:fs'

import simpleImportSort from 'eslint-plugin-simple-import-sort'
import pluginVue from 'eslint-plugin-vue'
import tseslint from 'typescript-eslint'

// Who may import whom: the folder READMEs' "may import" rules, kept by the linter. Tests drive a module
// through the app around it and are left out.
const TESTS = ['**/*.test.ts', 'tests/**', 'e2e/**', 'server/**']
const PAGE_FAMILIES = fs.readdirSync(new URL('./src/pages', import.meta.url), { withFileTypes: true })
  .filter(d => d.isDirectory()).map(d => d.name)
const group = (paths, message) => ({ group: paths, message })
const pageRule = group(['@/pages/*', '**/pages/*/**'], 'A page is imported only by the registry; a piece several screens use lives in components/ or features/.')
const registry = ({ regex: '^(@/pages|(\\.\\./)+pages)$', message: 'The registry is the shell\'s: take `PagePath`, `PageAddress` and `LOGIN_PAGE` from @/shell.' })
const shell = group(['@/shell', '@/shell/*', '**/shell/**'], 'This layer sits below the shell.')
const shellInside = group(['@/shell/*'], 'Screens import the shell through @/shell only.')
const store = group(['@/store', '@/store/*', '**/store/**'], 'This layer sits below the store.')
const features = group(['@/features', '@/features/*', '**/features/**'], 'Only pages use features.')
const components = group(['@/components', '@/components/*', '**/components/**'], 'This layer sits below the components.')
const platformAdapters = group(['@/platform/web', '@/platform/web/*', '@/platform/native', '@/platform/native/*'], 'Only the entry picks a platform adapter.')
const platformAll = group(['@/platform', '@/platform/*'], 'Reach the device through utils/app.')
const platformValues = ({ regex: '^@/platform(/(web|native)(/.*)?)?$', message: 'Only the port\'s types come from the platform here.' })
const apiExceptSettings = group(['@/api/!(types)', '@/api/!(types)/**'], 'Only utils/settings reads the backend from utils/.')
const restrict = (files, patterns, extra = {}) => ({
  files, ignores: [...TESTS, ...(extra.ignores ?? [])],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
})

// Shared widgets still kept in the page that first needed them; each leaves this list when it moves to
// components/.
const CROSS_FAMILY_WIDGETS = [
  // The password steps are drawn with the login family's form styles; the flow behind them is in features/.
  'login/forget/PasswordSteps.vue']

const escape = text => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const KEPT = CROSS_FAMILY_WIDGETS.map(w => escape(w)).join('|')
/** Another family's file, by alias or by a relative path from `depth` folders inside a family. */
const otherFamilies = (family, depth) => {
  const others = PAGE_FAMILIES.filter(f => f !== family).map(escape).join('|')
  return {
    regex: `^(?!.*/(${KEPT})$)(@/pages/|(\\.\\./){${depth}}|(\\.\\./){${depth + 1}}pages/)(${others})/`,
    message: 'A page imports its own family only; what several families use lives in components/ or features/.',
  }
}

const boundaries = [
  restrict(['src/enums/**'], [group(['@/*', '../*'], 'The enumerations are shared with the stand-in and import nothing of src/.')]),
  restrict(['src/api/**'], [pageRule, registry, shell, store, features, components, platformValues,
    group(['@/utils/!(request)', '@/utils/!(request)/**'], 'An operation calls @/utils/request only.')]),
  restrict(['src/utils/**'], [pageRule, registry, shell, store, features, components, platformAdapters, apiExceptSettings], { ignores: ['src/utils/settings.ts'] }),
  restrict(['src/utils/settings.ts'], [pageRule, registry, shell, store, features, components, platformAdapters]),
  restrict(['src/store/**'], [pageRule, registry, shell, features, components, platformAdapters]),
  restrict(['src/components/**'], [pageRule, registry, shellInside, store, features, platformAll]),
  restrict(['src/features/**'], [pageRule, registry, shellInside, platformAdapters]),
  restrict(['src/shell/**'], [pageRule, features, components, platformAdapters]),
  ...PAGE_FAMILIES.flatMap(family => [1, 2, 3, 4, 5].map(depth => restrict([`src/pages/${family}/${'*/'.repeat(depth - 1)}*.{ts,vue}`], [
    registry, shellInside, platformAdapters, otherFamilies(family, depth),
  ]))),
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'src/components.d.ts', 'coverage/**', '.ci/**', 'test-results/**', 'android/**', 'ios/**'] },
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser, extraFileExtensions: ['.vue'], sourceType: 'module' } },
  },
  {
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      // One import order everywhere, fixed by `eslint --fix`.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      // Backend HTML is shown only through RichText, which sanitises it.
      'vue/no-v-html': 'error',
      'vue/html-indent': 'off',
      'vue/attributes-order': 'off',
      'vue/first-attribute-linebreak': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/features/answerLost.ts'],
    rules: {
      // A refusal and a lost answer are told apart in one place; a screen asks `answerLost(e)`.
      'no-restricted-syntax': ['error', ...['left', 'right'].map(side => ({
        selector: `BinaryExpression[operator=/^[!=]==?$/][${side}.property.name='statusCode'][${side === 'left' ? 'right' : 'left'}.value=0]`,
        message: 'Use answerLost(e) from @/features/answerLost to tell a lost answer from a refusal.',
      }))],
    },
  },
  ...boundaries,
)
