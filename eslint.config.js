const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

/**
 * A parsed JSON object knows which of its numbers were written as reals (500.0) by its
 * own identity (src/utils/json_value.ts), so a copy reads 500: this refuses the copies
 * that are easy to write by mistake (a spread, Object.assign into another object, the
 * rest of a destructuring, structuredClone, a JSON round trip, rebuilding it from its
 * entries) and JSON.stringify, which writes 500.0 as 500. It needs the types.
 */
const noJsonObjectCopy = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      copy: 'A copy of a parsed JSON object forgets which numbers were written as reals (500.0 reads 500): keep the object itself and read it by key.',
      values:
        'Values taken out of a parsed JSON object forget which numbers were written as reals (500.0 reads 500): read them by key with textForm.',
      stringify:
        "JSON.stringify writes a parsed JSON object's reals as integers (500.0 as 500): use stringifyJson.",
    },
  },
  create(context) {
    const services = context.sourceCode.parserServices;
    if (!services?.program) return {};
    const checker = services.program.getTypeChecker();
    const isJsonObject = (type) => {
      if (type.isUnion() || type.isIntersection()) return type.types.some(isJsonObject);
      const symbol = type.getSymbol();
      if (
        symbol?.getName() === 'JsonObject' &&
        (symbol.declarations ?? []).some((declaration) =>
          declaration.getSourceFile().fileName.endsWith('/src/utils/json_value.ts'),
        )
      ) {
        return true;
      }
      // An interface built on it (interface Plan extends JsonObject) is one too.
      return type.isClassOrInterface() && checker.getBaseTypes(type).some(isJsonObject);
    };
    // A list of them, at any depth, as JSON.stringify writes it whole.
    const holdsJsonObject = (type, depth = 0) =>
      isJsonObject(type) ||
      (depth < 4 &&
        (type.isUnion()
          ? type.types.some((member) => holdsJsonObject(member, depth + 1))
          : (checker.isArrayType(type) || checker.isTupleType(type)) &&
            checker.getTypeArguments(type).some((item) => holdsJsonObject(item, depth + 1))));
    const typeOf = (node) => services.getTypeAtLocation(node);
    const report = (node, messageId) => context.report({ node, messageId });
    const check = (node, messageId = 'copy') => {
      if (!node) return;
      // Object.assign({}, ...records) copies each record of the list.
      const type =
        node.type === 'SpreadElement'
          ? checker.getIndexTypeOfType(typeOf(node.argument), 1 /* IndexKind.Number */)
          : typeOf(node);
      if (type && isJsonObject(type)) report(node, messageId);
    };
    const isCall = (callee, object, names) =>
      callee.type === 'MemberExpression' &&
      !callee.computed &&
      callee.object.type === 'Identifier' &&
      callee.object.name === object &&
      names.includes(callee.property.name);
    return {
      'ObjectExpression > SpreadElement': (node) => check(node.argument),
      JSXSpreadAttribute: (node) => check(node.argument),
      'ObjectPattern > RestElement': (node) => check(node.parent),
      CallExpression(node) {
        const { callee, arguments: args } = node;
        if (isCall(callee, 'Object', ['assign'])) args.slice(1).forEach((arg) => check(arg));
        if (isCall(callee, 'Object', ['entries', 'values'])) check(args[0], 'values');
        if (callee.type === 'Identifier' && callee.name === 'structuredClone') check(args[0]);
        if (isCall(callee, 'JSON', ['stringify']) && args[0] && holdsJsonObject(typeOf(args[0]))) {
          report(args[0], 'stringify');
        }
      },
    };
  },
};

/**
 * A layer's import rule: `files` may import none of `below` (folders, `main`, or a
 * `!folder/file` that stays allowed); tests are free.
 */
function layer(files, below, message) {
  const group = below.map((name) =>
    name.startsWith('!')
      ? `!**/${name.slice(1)}`
      : name === 'main' || name.includes('/')
        ? `**/${name}`
        : `**/${name}/*`,
  );
  return {
    files,
    ignores: ['**/*.test.*'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group, message }] }] },
  };
}

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'node_modules/*',
      'android/*',
      'ios/*',
      '.sandbox/*',
      '.e2e/*',
      'playwright-report/*',
      'test-results/*',
    ],
  },
  {
    rules: { 'import/no-cycle': 'error' },
  },
  // Each layer imports only what sits below it (docs/ARCHITECTURE.md's table). Shared
  // widgets know nothing of the backend, navigation or devices; pure helpers know nothing
  // of the app at all.
  layer(
    ['src/ui/**'],
    ['navigation', 'services', 'screens', 'platform', 'app'],
    'ui/ stays free of the backend, navigation and devices.',
  ),
  layer(
    ['src/utils/**'],
    ['navigation', 'services', 'screens', 'platform', 'ui', 'app'],
    'utils/ holds pure helpers only.',
  ),
  // The navigation service knows screens by name only, and the widgets' overlay store.
  layer(
    ['src/navigation/**'],
    ['services', 'screens', 'app', 'platform', 'main'],
    'navigation/ imports only navigation/ and ui/.',
  ),
  // Push knows the screen names; the read cache uses the widgets' load hook.
  layer(
    ['src/services/**'],
    ['screens', 'app', 'main', 'navigation', '!navigation/screens', 'ui', '!ui/use_load_on_open'],
    'services/ stay below the screens and the shell.',
  ),
  layer(['src/screens/**'], ['app'], 'Only main.tsx draws the app shell.'),
  layer(
    ['src/platform/**'],
    ['services', 'screens', 'navigation', 'app', 'ui', 'main'],
    'platform/ imports device libraries only.',
  ),
  {
    // Tooling that runs in Node rather than in the app.
    files: ['scripts/**', 'sandbox/**', 'e2e/**', 'bench/**', '*.config.*', '.ci/**'],
    languageOptions: { globals: globals.node },
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: { '@typescript-eslint/consistent-type-imports': 'error' },
  },
  {
    // Rules that need the types: a promise nobody awaits, a check the types already
    // answer, a cast that changes nothing.
    files: ['**/*.ts', '**/*.tsx'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: __dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unnecessary-condition': 'error',
      '@typescript-eslint/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    // Tests build their records from literals, and may copy those.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.*', 'src/test/**'],
    plugins: { velmora: { rules: { 'no-json-object-copy': noJsonObjectCopy } } },
    rules: { 'velmora/no-json-object-copy': 'error' },
  },
  {
    // The wire's proof stays as written; its defensive checks guard against peers
    // the types do not describe.
    files: ['src/**/*.protocol.test.ts'],
    rules: { '@typescript-eslint/no-unnecessary-condition': 'off' },
  },
]);
