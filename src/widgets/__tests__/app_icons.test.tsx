/*
 * Checks that the app's glyph map holds the icon names its sources mention, and that a name
 * outside it still draws. Sources are only parsed, not type-checked, so names are found by syntax
 * and by the text of type annotations. A first walk over a file notes which parameters of its
 * functions are icons, a second gathers string literals from icon-like places, and a last filter
 * drops strings not shaped like icon names. The first table of tests pins that reader down before
 * it is run over the source tree.
 */
import { render, screen } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

import AppIcons from '../app_icons';
import glyphs from '../icon_glyphs.json';

const root = join(__dirname, '..', '..', '..');
const fullMap = JSON.parse(
  readFileSync(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
    'utf8',
  ),
) as Record<string, number>;

/**
 * Lower-case words or digits joined by single hyphens: "content-copy" passes, "Chat" and the empty
 * string do not. This filter is what removes a label sitting beside icons in a table.
 */
const iconLike = /^[a-z0-9]+(-[a-z0-9]+)*$/;
/** Props and keys that carry an icon's name. */
const iconKey = /icon|glyph/i;

/** The strings an expression can end as: both arms of a choice, the sides of `??`. */
function resultsOf(node: ts.Node): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (ts.isConditionalExpression(node)) {
    // The condition is left out, so in `mode === 'picker' ? 'keyboard' : 'clock'` the word
    // "picker" is not taken for an icon.
    return [...resultsOf(node.whenTrue), ...resultsOf(node.whenFalse)];
  }
  if (
    ts.isParenthesizedExpression(node) ||
    ts.isAsExpression(node) ||
    ts.isSatisfiesExpression(node) ||
    ts.isNonNullExpression(node)
  ) {
    return resultsOf(node.expression);
  }
  if (ts.isBinaryExpression(node)) {
    const kind = node.operatorToken.kind;
    if (kind === ts.SyntaxKind.QuestionQuestionToken || kind === ts.SyntaxKind.BarBarToken) {
      return [...resultsOf(node.left), ...resultsOf(node.right)];
    }
    // The left side of `&&` is the result only when it is falsy, which a usable name never is.
    if (kind === ts.SyntaxKind.AmpersandAmpersandToken) return resultsOf(node.right);
  }
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap(resultsOf);
  // Identifiers, calls and templates with substitutions give nothing; a name behind them is found
  // only where its literal is written in a place the walk knows.
  return [];
}

/** Every value in a table: the strings of its properties, nested tables included. */
function tableValues(node: ts.Node): string[] {
  if (ts.isObjectLiteralExpression(node)) {
    // Property names are ignored here, so the table's type alone marks its strings as icons.
    // Spreads, shorthand properties and methods are skipped.
    return node.properties.flatMap((property) =>
      ts.isPropertyAssignment(property) ? tableValues(property.initializer) : [],
    );
  }
  if (ts.isArrayLiteralExpression(node)) return node.elements.flatMap(tableValues);
  if (ts.isAsExpression(node) || ts.isSatisfiesExpression(node))
    return tableValues(node.expression);
  return resultsOf(node);
}

/**
 * Computed keys and destructuring patterns give an empty string, which none of the icon tests
 * match.
 */
const nameOf = (node: ts.Node) =>
  ts.isIdentifier(node) || ts.isStringLiteral(node) ? node.text : '';

/** The file's own functions with parameters typed as icons: name → those parameters' places. */
function iconParameters(file: ts.SourceFile): Map<string, number[]> {
  const found = new Map<string, number[]>();
  const visit = (node: ts.Node): void => {
    let name = '';
    let fn: ts.SignatureDeclaration | undefined;
    if (ts.isFunctionDeclaration(node) && node.name) [name, fn] = [node.name.text, node];
    if (
      ts.isVariableDeclaration(node) &&
      node.initializer &&
      (ts.isArrowFunction(node.initializer) || ts.isFunctionExpression(node.initializer))
    ) {
      [name, fn] = [nameOf(node.name), node.initializer];
    }
    if (fn && name) {
      // Places count from zero: `(label: string, icon: IconName)` gives [1], the index later used
      // to pick the call's argument.
      const places = fn.parameters.flatMap((parameter, index) =>
        parameter.type && iconKey.test(parameter.type.getText(file)) ? [index] : [],
      );
      if (places.length > 0) found.set(name, places);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/**
 * The literal icon names in a source file: in icon props (`name` on an icon
 * element, `icon`, `source`, `*Icon`, `*glyph`), in keys named like them, in
 * tables and values typed as icons, and in calls of the file's own functions
 * whose parameters are typed as icons.
 */
function iconNamesIn(fileName: string, text: string): string[] {
  // The last argument sets parent links, which the attribute branch follows. The file name's
  // extension decides whether JSX is parsed, hence "case.tsx" in the tests.
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true);
  // Done before the main walk so that a call standing above its function's declaration is
  // recognised too.
  const calls = iconParameters(file);
  const names: string[] = [];
  const visit = (node: ts.Node): void => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const prop = nameOf(node.name);
      // An attribute's parent is the attribute list, and that list's parent is the element.
      const element = node.parent.parent;
      const tag =
        ts.isJsxOpeningElement(element) || ts.isJsxSelfClosingElement(element)
          ? element.tagName.getText(file)
          : '';
      if (iconKey.test(prop) || prop === 'source' || (prop === 'name' && /Icon/.test(tag))) {
        const value = node.initializer;
        if (ts.isStringLiteral(value)) names.push(value.text);
        else if (ts.isJsxExpression(value) && value.expression) {
          names.push(...resultsOf(value.expression));
        }
      }
    } else if (ts.isPropertyAssignment(node) && iconKey.test(nameOf(node.name))) {
      // An object value gives nothing at this point; the walk goes on into it, so `icon: { glyph:
      // 'cash' }` is read at the inner key and `addIcon: { alignItems: 'center' }` not at all.
      names.push(...resultsOf(node.initializer));
    } else if (ts.isSatisfiesExpression(node) || ts.isAsExpression(node)) {
      if (iconKey.test(node.type.getText(file))) names.push(...tableValues(node.expression));
    } else if (ts.isVariableDeclaration(node) && node.type && node.initializer) {
      if (iconKey.test(node.type.getText(file))) names.push(...tableValues(node.initializer));
    } else if (ts.isCallExpression(node) && ts.isIdentifier(node.expression)) {
      for (const place of calls.get(node.expression.text) ?? []) {
        const argument = node.arguments[place];
        if (argument) names.push(...resultsOf(argument));
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return names.filter((name) => iconLike.test(name));
}

function* appSources(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // Skipping tests keeps the sample sources in this file from being read as the app's own.
      if (entry.name !== '__tests__' && entry.name !== 'testing') yield* appSources(path);
    } else if (/\.tsx?$/.test(entry.name)) {
      yield path;
    }
  }
}

describe('the icon glyph map', () => {
  it.each([
    ['an icon element’s name', '<MaterialCommunityIcons name="close" size={4} />', ['close']],
    ['both arms of an icon prop', "<FAB icon={open ? 'close' : 'plus'} />", ['close', 'plus']],
    [
      'not what the arm is chosen by',
      "<Icon name={mode === 'picker' ? 'keyboard' : 'clock'} />",
      ['keyboard', 'clock'],
    ],
    ['not a name of another element', '<Stack.Screen name="login" />', []],
    ['an icon key, nested', "const x = { icon: { glyph: 'cash' } };", ['cash']],
    [
      'a table typed as icons',
      "const t = { a: { active: 'chat', label: 'Chat' } } satisfies Record<string, NavbarIcon>;",
      ['chat'],
    ],
    [
      'a value typed as an icon',
      "const g: IconGlyph = busy ? 'timer' : 'check';",
      ['timer', 'check'],
    ],
    ['not a style named after an icon', "const s = { addIcon: { alignItems: 'center' } };", []],
    [
      'an argument typed as an icon',
      "const item = (label: string, icon: IconName) => label; item('copy', 'content-copy');",
      ['content-copy'],
    ],
  ])('reads %s', (_, source, expected) => {
    expect(iconNamesIn('case.tsx', source)).toEqual(expected);
  });

  it('holds every icon name the app’s sources use', () => {
    const missing: string[] = [];
    for (const file of appSources(join(root, 'src'))) {
      for (const name of iconNamesIn(file, readFileSync(file, 'utf8'))) {
        // An own-property check, since a name such as "constructor" would otherwise be found on
        // the object's prototype.
        if (!Object.hasOwn(glyphs, name)) missing.push(`${relative(root, file)}: ${name}`);
      }
    }
    // A name here is either mistyped or new: `node scripts/gen-icons.mjs` adds new ones.
    expect(missing).toEqual([]);
  });

  it('keeps the family’s own code points', () => {
    // A name the family lacks reads as undefined there, so it is listed as wrong as well.
    const wrong = Object.entries(glyphs).filter(([name, code]) => fullMap[name] !== code);
    expect(wrong).toEqual([]);
  });

  it('draws a name it does not hold as a placeholder, without failing', () => {
    // Development builds also warn of the name.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    render(<AppIcons name={'not-an-icon' as keyof typeof glyphs} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent('?');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not-an-icon'));
    warn.mockRestore();
  });
});
