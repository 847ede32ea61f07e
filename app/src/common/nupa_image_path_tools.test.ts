import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettingService } from '../services/app_setting_service';
import { Get } from '../toolkit/registry';
import { checkImagePath } from './nupa_image_path_tools';

describe('checkImagePath', () => {
  let host = 'http://img.example:8899';

  beforeEach(() => {
    const settings = { picPath: () => host } as unknown as AppSettingService;
    Get.put(AppSettingService, settings);
  });

  afterEach(() => {
    Get.reset();
  });

  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['logos/http_team.png', 'logos/http_team.png'],
    ['', ''],
    ['team/1.png', 'http://img.example:8899team/1.png'],
    ['/team/1.png', 'http://img.example:8899/team/1.png'],
  ])('%j gives %j', (path, want) => {
    expect(checkImagePath(path)).toBe(want);
  });

  it('reads the image host from the settings service on each call', () => {
    expect(checkImagePath('a.png')).toBe('http://img.example:8899a.png');
    host = 'https://static.example/';
    expect(checkImagePath('a.png')).toBe('https://static.example/a.png');
  });
});
