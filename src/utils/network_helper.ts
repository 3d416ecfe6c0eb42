export type NetworkName = 'MTN' | 'GLO' | 'AIRTEL' | '9MOBILE';

// Tested in this order; no prefix belongs to two networks.
const PREFIXES: readonly (readonly [NetworkName, readonly string[]])[] = [
  ['MTN', ['0803', '0806', '0703', '0903', '0906', '0810', '0813', '0814', '0816', '0706']],
  ['GLO', ['0805', '0807', '0705', '0815', '0811', '0905', '0915']],
  ['AIRTEL', ['0802', '0808', '0708', '0812', '0701', '0902', '0901', '0904', '0907', '0912']],
  ['9MOBILE', ['0809', '0818', '0817', '0909', '0908']],
];

const NETWORK_IDS: readonly (readonly [string, string])[] = [
  ['MTN', '1'],
  ['GLO', '2'],
  ['AIRTEL', '4'],
  ['9MOBILE', '3'],
  // The former name of 9MOBILE.
  ['ETISALAT', '3'],
];

/** The four Nigerian mobile networks: a number's network by prefix, a name's backend id. */
export class NetworkHelper {
  /** The network of a phone number from its first four digits in national form, or null. */
  static detectNetwork(phone: string): NetworkName | null {
    if (phone.length < 4) return null;
    let national = phone.replaceAll(' ', '');
    if (national.startsWith('+234')) national = `0${national.slice(4)}`;
    if (!national.startsWith('0')) national = `0${national}`;
    if (national.length < 4) return null;
    const prefix = national.slice(0, 4);
    for (const [network, prefixes] of PREFIXES) {
      if (prefixes.includes(prefix)) return network;
    }
    return null;
  }

  /** The backend id of a network name in any case; "1" (MTN) for any other name. */
  static getNetworkId(name: string): string {
    const upper = name.toUpperCase();
    for (const [network, id] of NETWORK_IDS) {
      if (upper === network) return id;
    }
    return '1';
  }
}
