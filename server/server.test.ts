import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { resolveStaticPath } = require('./server.js') as {
  resolveStaticPath(root: string, urlPath: string): string | null;
};

const ROOT = path.resolve('/srv/tamsel/dist');

describe('the static path guard', () => {
  it.each([
    ['/', ROOT],
    ['/index.html', path.join(ROOT, 'index.html')],
    ['/_expo/static/js/web/entry.js', path.join(ROOT, '_expo/static/js/web/entry.js')],
    ['/a/../index.html', path.join(ROOT, 'index.html')],
    ['/%E2%9C%93.txt', path.join(ROOT, '✓.txt')],
    // Climbing above the root is clamped at the root, as a browser would resolve it.
    ['/../../etc/passwd', path.join(ROOT, 'etc/passwd')],
    ['/%2e%2e/%2e%2e/etc/passwd', path.join(ROOT, 'etc/passwd')],
    ['/..%2f..%2fetc%2fpasswd', path.join(ROOT, 'etc/passwd')],
  ])('resolves %s inside the root', (urlPath, expected) => {
    expect(resolveStaticPath(ROOT, urlPath)).toBe(expected);
  });

  it.each([
    ['a malformed escape', '/%E0%A4%A'],
    ['a NUL byte', '/index.html%00.png'],
  ])('refuses %s', (_name, urlPath) => {
    expect(resolveStaticPath(ROOT, urlPath)).toBeNull();
  });
});
