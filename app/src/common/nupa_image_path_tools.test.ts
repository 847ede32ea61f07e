import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { checkImagePath, setImageHost } from './nupa_image_path_tools';

describe('checkImagePath', () => {
  let host = 'http://img.example:8899';

  beforeEach(() => {
    host = 'http://img.example:8899';
    setImageHost(() => host);
  });

  afterEach(() => {
    setImageHost(undefined);
  });

  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['', ''],
    ['logos/http_team.png', 'http://img.example:8899/logos/http_team.png'],
    ['team/http://x.png', 'http://img.example:8899/team/http://x.png'],
    ['httpdocs/a.png', 'http://img.example:8899/httpdocs/a.png'],
    ['team/1.png', 'http://img.example:8899/team/1.png'],
    ['/team/1.png', 'http://img.example:8899/team/1.png'],
  ])('%j gives %j', (path, want) => {
    expect(checkImagePath(path)).toBe(want);
  });

  it.each([
    ['http://img.example:8899', 'a.png'],
    ['http://img.example:8899/', 'a.png'],
    ['http://img.example:8899', '/a.png'],
    ['http://img.example:8899/', '/a.png'],
    ['http://img.example:8899//', '//a.png'],
  ])('joins host %j and path %j with one slash', (h, path) => {
    host = h;
    expect(checkImagePath(path)).toBe('http://img.example:8899/a.png');
  });

  it('reads the image host from the settings service on each call, and changes nothing twice', () => {
    expect(checkImagePath('a.png')).toBe('http://img.example:8899/a.png');
    host = 'https://static.example/pics/';
    const once = checkImagePath('a.png');
    expect(once).toBe('https://static.example/pics/a.png');
    expect(checkImagePath(once)).toBe(once);
  });

  it('leaves a relative path as it is when no host is configured', () => {
    host = '';
    expect(checkImagePath('a.png')).toBe('a.png');
  });
});
