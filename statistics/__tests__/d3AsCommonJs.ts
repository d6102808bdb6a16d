// The d3 packages are ES modules only ("type": "module", even their UMD builds), which Jest
// refuses to require when it runs with --experimental-vm-modules. Their UMD builds are plain
// scripts that fill `exports`, so they are run as CommonJS here. Imported before the chart is.
import { readFileSync } from 'node:fs';
import path from 'node:path';

function mockUmd(name: string): unknown {
  const file = path.join(__dirname, '..', '..', 'node_modules', name, 'dist', `${name}.js`);
  const module = { exports: {} };
  new Function('exports', 'module', 'require', readFileSync(file, 'utf8'))(module.exports, module, require);
  return module.exports;
}

jest.mock('d3-array', () => mockUmd('d3-array'));
jest.mock('d3-color', () => mockUmd('d3-color'));
jest.mock('d3-format', () => mockUmd('d3-format'));
jest.mock('d3-interpolate', () => mockUmd('d3-interpolate'));
jest.mock('d3-path', () => mockUmd('d3-path'));
jest.mock('d3-time', () => mockUmd('d3-time'));
jest.mock('d3-time-format', () => mockUmd('d3-time-format'));
jest.mock('d3-scale', () => mockUmd('d3-scale'));
jest.mock('d3-shape', () => mockUmd('d3-shape'));
