import { describe, expect, it } from 'vitest';
import { nl2br, numberWithCommas, tgly_m_d } from './format.ts';
import { inboxStamp } from './push.ts';
import { makeApsid } from './device.ts';
import { applyConfig, defaultSettings, originOf, settings } from './settings.ts';

describe('numberWithCommas', () => {
  it.each([
    [1234567, '1.234.567'], [1234.5, '1.234,5'], [999, '999'], [0.25, '0,25'], [-1234, '-1.234'],
    [100, '100'], [1000, '1.000'], [1000000.5, '1.000.000,5'], [0, '0'], [1e21, '1.000.000.000.000.000.000.000'],
  ])('%s gives %s', (n, text) => {
    expect(numberWithCommas(n)).toBe(text);
  });
});

describe('nl2br', () => {
  it.each([
    ['no line end', 'no line end'],
    ['a\r\nb', 'a<br>\r\nb'],
    ['a\n\rb', 'a<br>\n\rb'],
    ['a\rb\nc', 'a<br>\rb<br>\nc'],
    ['a\n\nb', 'a<br>\n<br>\nb'],
    ['end\n', 'end<br>\n'],
  ])('%j', (text, html) => {
    expect(nl2br(text)).toBe(html);
  });
});

describe('dates', () => {
  it('tgly_m_d is the local date with leading zeros', () => {
    expect(tgly_m_d(new Date(2019, 0, 5))).toBe('2019-01-05');
  });

  it('the inbox stamp has no leading zeros on hour and minute', () => {
    expect(inboxStamp(new Date(2018, 2, 3, 9, 5))).toBe('03/03/2018 9:5');
    expect(inboxStamp(new Date(2026, 11, 22, 0, 0))).toBe('22/12/2026 0:0');
  });
});

describe('makeApsid', () => {
  it.each([
    ["Note 5's", 'ab12', 'Android', 'NOTE5SAB12ANDROID'],
    ['DEMO', '0001', 'web', 'DEMO0001WEB'],
    ['a\tb', '', 'x y', 'A\tBXY'],
  ])('%j + %j + %j', (model, uuid, platform, id) => {
    expect(makeApsid(model, uuid, platform)).toBe(id);
  });
});

describe('config.json', () => {
  it('overrides known settings of the right type and skips the rest', () => {
    const warnings: string[] = [];
    applyConfig({ ipserver: 'https://api.example.test/jx', hashword: 'lainkata', debug: 'yes', nosuch: 1 }, (m) => warnings.push(m));
    expect(settings.ipserver).toBe('https://api.example.test/jx');
    expect(settings.hashword).toBe('lainkata');
    expect(settings.debug).toBe(false);
    expect(warnings).toHaveLength(2);
  });

  it.each([null, [1], 'text', 3])('%j leaves the defaults in force', (raw) => {
    applyConfig({ hashword: 'other' }, () => {});
    applyConfig(raw, () => {});
    expect(settings).toEqual(defaultSettings);
  });

  it('origins for the page policy', () => {
    expect(originOf('/api', 'http://127.0.0.1:8080/')).toBeUndefined();
    expect(originOf('https://api.example.test/x', 'http://127.0.0.1:8080/')).toBe('https://api.example.test');
    expect(originOf('javascript:alert(1)', 'http://127.0.0.1:8080/')).toBeUndefined();
  });
});
