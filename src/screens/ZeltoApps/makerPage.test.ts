import { decideNavigation, pageOrigin } from './makerPage';

const origin = 'https://apps.example.com';

describe('decideNavigation', () => {
  it.each([
    ['https://apps.example.com/', 'load'],
    ['https://apps.example.com/games?x=1#top', 'load'],
    ['https://APPS.example.com:443/list', 'load'],
    ['https://apps.example.com:8443/', 'open-outside'],
    ['https://other.example.com/', 'open-outside'],
    ['https://apps.example.com.evil.example/', 'open-outside'],
    ['https://apps.example.com@evil.example/', 'open-outside'],
    ['http://apps.example.com/', 'open-outside'],
    ['http://other.example.com/', 'open-outside'],
    ['javascript:alert(1)', 'refuse'],
    ['JavaScript:alert(1)', 'refuse'],
    ['file:///data/data/app/secret', 'refuse'],
    ['data:text/html,<script>alert(1)</script>', 'refuse'],
    ['intent://scan/#Intent;scheme=zxing;end', 'refuse'],
    ['mailto:someone@example.com', 'refuse'],
    ['about:blank', 'refuse'],
    ['not a url', 'refuse'],
    ['', 'refuse'],
  ])('%p in the top frame: %s', (url, decision) => {
    expect(decideNavigation(url, origin)).toBe(decision);
  });

  it.each([
    ['https://apps.example.com/embed', 'load'],
    ['https://video.example.com/embed', 'refuse'],
    ['http://other.example.com/', 'refuse'],
    ['about:blank', 'refuse'],
  ])('%p in an inner frame: %s (never opened outside)', (url, decision) => {
    expect(decideNavigation(url, origin, false)).toBe(decision);
  });
});

describe('pageOrigin', () => {
  it.each([
    ['https://apps.example.com/list?x=1', 'https://apps.example.com'],
    ['https://apps.example.com:8443', 'https://apps.example.com:8443'],
    ['http://apps.example.com', undefined],
    ['javascript:alert(1)', undefined],
    ['nonsense', undefined],
  ])('%p → %p', (address, expected) => {
    expect(pageOrigin(address)).toBe(expected);
  });
});
