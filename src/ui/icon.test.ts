import communityGlyphs from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';

import { outlineGlyphs } from './icon';

// The outlined icons are listed by code point; a wrong one draws some other picture.
it('each outlined icon names the code point the community font draws it at', () => {
  for (const [name, codePoint] of Object.entries(outlineGlyphs)) {
    expect([name, codePoint]).toEqual([name, (communityGlyphs as Record<string, number>)[name]]);
  }
});
