import { describe, expect, it } from 'vitest';
import { preloadedFonts } from './fontPreloadPlugin';

describe('the fonts preloaded', () => {
  it('are the Latin file of every weight alone', () => {
    const files = [
      'assets/public-sans-latin-ext-wght-normal-mk90oQqJ.woff2',
      'assets/public-sans-latin-wght-normal-8Rpg0ruU.woff2',
      'assets/public-sans-vietnamese-wght-normal-x.woff2',
      'assets/public-sans-latin-wght-normal-8Rpg0ruU.woff',
      'assets/index-abc.js',
    ];
    expect(preloadedFonts(files)).toEqual(['assets/public-sans-latin-wght-normal-8Rpg0ruU.woff2']);
  });
});
