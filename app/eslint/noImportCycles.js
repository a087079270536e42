// Import cycles, type-only imports included: a module that imports from a module that imports it back (even
// only a type) ties the two together, so neither can be read, tested or moved alone. eslint-plugin-import's
// import/no-cycle skips type imports, which is how screens came to import the route table that imports them.
const fs = require('node:fs');
const path = require('node:path');
const ts = require('typescript');

const extensions = ['.tsx', '.ts', '.jsx', '.js'];
// The imports of each file read from disk, kept while the file is unchanged.
const importsCache = new Map();

function existingFile(candidate) {
  const stat = fs.statSync(candidate, { throwIfNoEntry: false });
  return stat !== undefined && stat.isFile();
}

// Relative imports only; a browser twin resolves its siblings' twins first, as the web build does.
function resolveImport(fromFile, specifier) {
  if (!specifier.startsWith('.')) return null;
  const base = path.resolve(path.dirname(fromFile), specifier);
  const platforms = /\.web\.[jt]sx?$/.test(fromFile) ? ['.web', ''] : [''];
  const candidates = [];
  for (const platform of platforms) for (const extension of extensions) candidates.push(`${base}${platform}${extension}`);
  for (const extension of extensions) candidates.push(path.join(base, `index${extension}`));
  return candidates.find(existingFile) ?? null;
}

function importsOnDisk(file) {
  const stat = fs.statSync(file, { throwIfNoEntry: false });
  if (!stat) return [];
  const cached = importsCache.get(file);
  if (cached && cached.mtimeMs === stat.mtimeMs) return cached.imports;
  const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
  const imports = importedFiles.map((imported) => resolveImport(file, imported.fileName)).filter(Boolean);
  importsCache.set(file, { mtimeMs: stat.mtimeMs, imports });
  return imports;
}

// The shortest chain of imports from `start` back to `target`, or null when there is none.
function pathBack(start, target) {
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  while (queue.length > 0) {
    const file = queue.shift();
    for (const next of importsOnDisk(file)) {
      if (next === target) {
        const chain = [file];
        for (let step = cameFrom.get(file); step !== null; step = cameFrom.get(step)) chain.unshift(step);
        return chain;
      }
      if (!cameFrom.has(next)) {
        cameFrom.set(next, file);
        queue.push(next);
      }
    }
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid import cycles, type-only imports included.' },
    schema: [],
    messages: { cycle: 'Import cycle: {{chain}}.' },
  },
  create(context) {
    const file = context.filename;
    const root = context.cwd;
    const shown = (name) => path.relative(root, name);

    function check(node) {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = resolveImport(file, node.source.value);
      if (!target) return;
      const chain = target === file ? [] : pathBack(target, file);
      if (chain === null) return;
      const names = [file, ...chain, file].map(shown).join(' → ');
      context.report({ node, messageId: 'cycle', data: { chain: names } });
    }

    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
    };
  },
};
