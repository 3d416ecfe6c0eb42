/*
 * Maps asset path strings to bundled pictures, so that other code can pass a picture around as
 * plain text and look it up here. Metro resolves require calls while it bundles, which is why each
 * path is written out as a literal instead of being built from its key. A new picture therefore
 * needs its own entry, with the same path in the key and in the call.
 */
import type { ImageSourcePropType } from 'react-native';

// Every picture the app shows, by the asset path its screens name.
export const images = {
  'assets/images/logo.png': require('../../assets/images/logo.png'),
  'assets/images/slide1.png': require('../../assets/images/slide1.png'),
  'assets/images/slide2.png': require('../../assets/images/slide2.png'),
  'assets/images/slide3.png': require('../../assets/images/slide3.png'),
  'assets/images/mtn.png': require('../../assets/images/mtn.png'),
  'assets/images/glo.png': require('../../assets/images/glo.png'),
  'assets/images/airtel.png': require('../../assets/images/airtel.png'),
  'assets/images/9mobile.png': require('../../assets/images/9mobile.png'),
  'assets/images/dstv.png': require('../../assets/images/dstv.png'),
  'assets/images/gotv.png': require('../../assets/images/gotv.png'),
  'assets/images/startimes.png': require('../../assets/images/startimes.png'),
  'assets/images/ikeja.png': require('../../assets/images/ikeja.png'),
  'assets/images/eko.png': require('../../assets/images/eko.png'),
  'assets/images/abuja.png': require('../../assets/images/abuja.png'),
  'assets/images/ibadan.png': require('../../assets/images/ibadan.png'),
  'assets/images/enugu.png': require('../../assets/images/enugu.png'),
  'assets/images/kano.png': require('../../assets/images/kano.png'),
  'assets/images/jos.png': require('../../assets/images/jos.png'),
  'assets/images/kaduna.png': require('../../assets/images/kaduna.png'),
  'assets/images/benin.png': require('../../assets/images/benin.png'),
  'assets/images/phed.png': require('../../assets/images/phed.png'),
  'assets/images/yola.png': require('../../assets/images/yola.png'),
  'assets/images/waec.png': require('../../assets/images/waec.png'),
  'assets/images/neco.png': require('../../assets/images/neco.png'),
  'assets/images/nabteb.png': require('../../assets/images/nabteb.png'),
} satisfies Record<string, ImageSourcePropType>;

/**
 * The union of the exact paths above. It stays that narrow because the table uses satisfies;
 * annotating it as a Record<string, ...> would widen this type to string and let a mistyped path
 * compile.
 */
export type ImagePath = keyof typeof images;
