import { describe, expect, it } from 'vitest';
import { ruleFor, type Rule } from './rules.ts';

const SCOPE = 'https://app.example/';

describe('which request the worker answers how', () => {
  // method, address, mode, destination, rule
  it.each<[string, string, string, string, Rule]>([
    // starting the app, also at an address of its own or with a query
    ['GET', '/', 'navigate', 'document', 'app-page'],
    ['GET', '/index.html', 'navigate', 'document', 'app-page'],
    ['GET', '/menu?x=1', 'navigate', 'document', 'app-page'],
    // files opened as pages are themselves, never the app
    ['GET', '/panduan.pdf', 'navigate', 'document', 'network'],
    ['GET', '/panduan.html', 'navigate', 'document', 'network'],
    ['GET', '/api', 'navigate', 'document', 'network'],
    ['POST', '/', 'navigate', 'document', 'network'],
    // the staff console is a page of its own, and its API is never cached
    ['GET', '/console', 'navigate', 'document', 'network'],
    ['GET', '/console/', 'navigate', 'document', 'network'],
    ['GET', '/console/#/keluhan', 'navigate', 'document', 'network'],
    ['GET', '/console.html', 'navigate', 'document', 'network'],
    ['GET', '/console/api/session', 'cors', '', 'network'],
    ['GET', '/consoles', 'navigate', 'document', 'app-page'],
    // the settings: from the cache, refreshed behind it
    ['GET', '/config.json', 'cors', '', 'config'],
    ['HEAD', '/config.json', 'cors', '', 'network'],
    // the act endpoint and anything posted never touch a cache
    ['POST', '/api', 'cors', '', 'network'],
    ['GET', '/api', 'cors', '', 'network'],
    ['POST', '/config.json', 'cors', '', 'network'],
    ['POST', '/images/catalogue/p1.jpg', 'no-cors', 'image', 'network'],
    // catalogue and video pictures, and only those
    ['GET', '/images/catalogue/p1.jpg', 'no-cors', 'image', 'catalogue'],
    ['GET', '/images/video/v1.jpg', 'no-cors', 'image', 'catalogue'],
    ['GET', '/images/video/v1.mp4', 'no-cors', 'video', 'network'],
    ['GET', '/images/uploads/0a1b.webp', 'no-cors', 'image', 'catalogue'],
    ['GET', '/images/uploads/0a1b.webm', 'no-cors', 'video', 'network'],
    ['GET', '/images/catalogue/p1.jpg', 'cors', '', 'network'],
    ['GET', '/images/catalogue-lama/p1.jpg', 'no-cors', 'image', 'network'],
    ['GET', '/images/header.svg', 'no-cors', 'image', 'network'],
    // other origins are left alone
    ['GET', 'https://cdn.example/images/catalogue/p1.jpg', 'no-cors', 'image', 'network'],
    ['GET', 'https://cdn.example/config.json', 'cors', '', 'network'],
  ])('%s %s (%s, %s): %s', (method, address, mode, destination, rule) => {
    expect(ruleFor({ method, url: new URL(address, SCOPE), mode, destination }, SCOPE)).toBe(rule);
  });

  it('an app served from a folder: its own files are inside the folder', () => {
    const scope = 'https://app.example/jx/';
    const rule = (address: string, mode = 'cors', destination = '') =>
      ruleFor({ method: 'GET', url: new URL(address, scope), mode, destination }, scope);
    expect([rule('/jx/config.json'), rule('/config.json'), rule('/jx/images/catalogue/a.jpg', 'no-cors', 'image'), rule('/jx/', 'navigate'), rule('/', 'navigate')])
      .toEqual(['config', 'network', 'catalogue', 'app-page', 'network']);
  });
});
