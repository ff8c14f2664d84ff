/*
 * The tests feed one small hand-written manifest to startFiles and lazyChunks and compare the
 * returned file lists, order included. The same manifest serves both suites, so a change to a
 * chunk in it can shift the expected lists of either. Small inline manifests cover the two inputs
 * that must throw.
 */
import { describe, expect, it } from 'vitest';
import { lazyChunks, startFiles, type Manifest } from './size.ts';

// A small app: the entry imports the frame (which imports the store back, a
// cycle) and lazily the statements screen, which shares the store and brings
// its own table chunk, CSS and a lazily loaded chart.
const manifest: Manifest = {
  'index.html': {
    file: 'assets/index-a1.js',
    src: 'index.html',
    isEntry: true,
    imports: ['_frame-b2.js'],
    dynamicImports: ['src/screens/statements/index.tsx'],
    css: ['assets/index-c3.css'],
    assets: ['assets/header-d4.png'],
  },
  '_frame-b2.js': { file: 'assets/frame-b2.js', imports: ['_store-e5.js'], css: ['assets/frame-f6.css'] },
  '_store-e5.js': { file: 'assets/store-e5.js', imports: ['_frame-b2.js'] },
  'src/screens/statements/index.tsx': {
    file: 'assets/statements-g7.js',
    src: 'src/screens/statements/index.tsx',
    isDynamicEntry: true,
    imports: ['_store-e5.js', '_table-h8.js'],
    dynamicImports: ['src/screens/statements/chart.tsx'],
    css: ['assets/statements-i9.css'],
  },
  '_table-h8.js': { file: 'assets/table-h8.js', css: ['assets/index-c3.css'] },
  'src/screens/statements/chart.tsx': { file: 'assets/chart-j0.js', isDynamicEntry: true },
  'src/img/tree.png': { file: 'assets/tree-k1.png', src: 'src/img/tree.png' },
};

describe('startFiles', () => {
  it('takes the entry, its static imports through a cycle and their CSS, once each', () => {
    // The order is the depth-first walk: a chunk's own file, then its CSS, then its imports. The
    // store imports the frame back, and the walk ends there because that key was already visited.
    expect(startFiles(manifest)).toEqual([
      'assets/index-a1.js',
      'assets/index-c3.css',
      'assets/frame-b2.js',
      'assets/frame-f6.css',
      'assets/store-e5.js',
    ]);
  });

  it('leaves out lazy chunks and pictures', () => {
    const files = startFiles(manifest);
    for (const left of ['assets/statements-g7.js', 'assets/table-h8.js', 'assets/chart-j0.js', 'assets/header-d4.png', 'assets/tree-k1.png']) {
      expect(files).not.toContain(left);
    }
  });

  it('refuses a manifest without an entry or with a dangling import', () => {
    expect(() => startFiles({ 'a.js': { file: 'assets/a.js' } })).toThrow(/no entry/);
    // The import names a key that the manifest lacks, and the error must carry that key.
    expect(() => startFiles({ 'index.html': { file: 'assets/i.js', isEntry: true, imports: ['_gone.js'] } })).toThrow(/_gone\.js/);
  });
});

describe('lazyChunks', () => {
  it('lists each dynamic import, nested ones too, with only the files the start did not load', () => {
    // The table chunk also names index-c3.css and the screen imports the store, but the start
    // loaded both files, so neither is listed. The chart comes second because it is found only
    // through the statements screen.
    expect(lazyChunks(manifest)).toEqual([
      {
        key: 'src/screens/statements/index.tsx',
        files: ['assets/statements-g7.js', 'assets/statements-i9.css', 'assets/table-h8.js'],
      },
      { key: 'src/screens/statements/chart.tsx', files: ['assets/chart-j0.js'] },
    ]);
  });
});
