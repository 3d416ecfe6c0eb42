import type { Kobo } from './money';

/** A JSON value as it goes out on the wire. */
export type Json = string | number | boolean | null | Json[] | { [key: string]: Json };

export interface Network {
  id: string;
  name: string;
}

export const networks: readonly Network[] = [
  { id: '1', name: 'MTN' },
  { id: '2', name: 'GLO' },
  { id: '3', name: '9MOBILE' },
  { id: '4', name: 'AIRTEL' },
];

/** Accepts a network id ("1") or a name in any letter case ("mtn", "Etisalat"). */
export function findNetwork(text: string): Network | undefined {
  const wanted = text.trim().toUpperCase();
  const name = wanted === 'ETISALAT' ? '9MOBILE' : wanted;
  return networks.find((network) => network.id === wanted || network.name === name);
}

type Category = 'SME' | 'GIFTING' | 'CORPORATE GIFTING';

/**
 * How a plan is written on the wire. The plan providers behind a real backend do
 * not agree, and the app reads every one of these forms.
 */
type Shape =
  | 'named' // plan_id (number), plan_name, price (number), category
  | 'legacy' // id (text), name, amount (text), type
  | 'bare'; // plan_id (text), plan_name, price (text), category, quantity, validity

export interface DataPlan {
  id: string;
  networkId: string;
  category: Category;
  quantity: string;
  validity: string;
  priceKobo: Kobo;
  shape: Shape;
}

function plan(
  id: number,
  networkId: string,
  category: Category,
  quantity: string,
  validity: string,
  naira: number,
  shape: Shape,
): DataPlan {
  return {
    id: String(id),
    networkId,
    category,
    quantity,
    validity,
    priceKobo: Math.round(naira * 100),
    shape,
  };
}

export const dataPlans: readonly DataPlan[] = [
  // MTN
  plan(101, '1', 'SME', '500MB', '30 days', 150, 'named'),
  plan(102, '1', 'SME', '1GB', '30 days', 285, 'named'),
  plan(103, '1', 'SME', '2GB', '30 days', 570, 'named'),
  plan(104, '1', 'SME', '3GB', '30 days', 855, 'bare'),
  plan(105, '1', 'SME', '5GB', '30 days', 1425.5, 'named'),
  plan(106, '1', 'SME', '10GB', '30 days', 2850, 'bare'),
  plan(111, '1', 'GIFTING', '1GB', '1 day', 350, 'legacy'),
  plan(112, '1', 'GIFTING', '1.5GB', '7 days', 1000, 'legacy'),
  plan(113, '1', 'GIFTING', '3.5GB', '30 days', 2500, 'legacy'),
  plan(114, '1', 'GIFTING', '7GB', '30 days', 3500, 'named'),
  plan(115, '1', 'GIFTING', '20GB', '30 days', 7500, 'named'),
  plan(121, '1', 'CORPORATE GIFTING', '500MB', '30 days', 160, 'bare'),
  plan(122, '1', 'CORPORATE GIFTING', '1GB', '30 days', 300, 'bare'),
  plan(123, '1', 'CORPORATE GIFTING', '2GB', '30 days', 600, 'named'),
  plan(124, '1', 'CORPORATE GIFTING', '5GB', '30 days', 1500, 'legacy'),
  plan(125, '1', 'CORPORATE GIFTING', '10GB', '30 days', 3000, 'legacy'),
  // GLO
  plan(201, '2', 'SME', '1GB', '7 days', 250, 'bare'),
  plan(202, '2', 'SME', '3GB', '30 days', 750, 'bare'),
  plan(211, '2', 'GIFTING', '1.05GB', '14 days', 500, 'legacy'),
  plan(212, '2', 'GIFTING', '2.5GB', '30 days', 1000, 'legacy'),
  plan(213, '2', 'GIFTING', '5.8GB', '30 days', 2000, 'legacy'),
  plan(214, '2', 'GIFTING', '10GB', '30 days', 3000, 'named'),
  plan(221, '2', 'CORPORATE GIFTING', '500MB', '30 days', 145, 'named'),
  plan(222, '2', 'CORPORATE GIFTING', '1GB', '30 days', 280, 'named'),
  plan(223, '2', 'CORPORATE GIFTING', '2GB', '30 days', 560, 'bare'),
  plan(224, '2', 'CORPORATE GIFTING', '5GB', '30 days', 1400, 'legacy'),
  // 9MOBILE
  plan(301, '3', 'SME', '500MB', '30 days', 120, 'named'),
  plan(302, '3', 'SME', '1GB', '30 days', 200, 'bare'),
  plan(311, '3', 'GIFTING', '1.5GB', '30 days', 1000, 'legacy'),
  plan(312, '3', 'GIFTING', '4.5GB', '30 days', 2000, 'legacy'),
  plan(313, '3', 'GIFTING', '11GB', '30 days', 4000, 'named'),
  plan(321, '3', 'CORPORATE GIFTING', '1GB', '30 days', 280, 'bare'),
  plan(322, '3', 'CORPORATE GIFTING', '2GB', '30 days', 560, 'named'),
  plan(323, '3', 'CORPORATE GIFTING', '5GB', '30 days', 1400, 'legacy'),
  // AIRTEL
  plan(401, '4', 'SME', '500MB', '7 days', 180, 'named'),
  plan(402, '4', 'SME', '1GB', '7 days', 330, 'bare'),
  plan(411, '4', 'GIFTING', '1.5GB', '30 days', 1000, 'legacy'),
  plan(412, '4', 'GIFTING', '3GB', '30 days', 1500, 'legacy'),
  plan(413, '4', 'GIFTING', '10GB', '30 days', 3000, 'named'),
  plan(421, '4', 'CORPORATE GIFTING', '500MB', '30 days', 150, 'bare'),
  plan(422, '4', 'CORPORATE GIFTING', '1GB', '30 days', 290, 'named'),
  plan(423, '4', 'CORPORATE GIFTING', '2GB', '30 days', 580, 'named'),
  plan(424, '4', 'CORPORATE GIFTING', '5GB', '30 days', 1450, 'legacy'),
];

export function planName(dataPlan: DataPlan): string {
  return `${dataPlan.quantity} ${dataPlan.category} - ${dataPlan.validity}`;
}

/**
 * The plan as the plan list sends it, in its provider's shape. `nameless` leaves the name
 * off the bare shape, as some providers do: a fixture for the app's fallbacks, never a
 * default, since a reseller reading the plan table needs every name.
 */
export function planRecord(dataPlan: DataPlan, nameless = false): { [key: string]: Json } {
  const naira = dataPlan.priceKobo / 100;
  switch (dataPlan.shape) {
    case 'named':
      return {
        plan_id: Number(dataPlan.id),
        plan_name: planName(dataPlan),
        price: naira,
        category: dataPlan.category,
        validity: dataPlan.validity,
      };
    case 'legacy':
      return {
        id: dataPlan.id,
        name: `${dataPlan.quantity} (${dataPlan.validity})`,
        amount: naira.toFixed(2),
        type: dataPlan.category,
        validity: dataPlan.validity,
      };
    case 'bare':
      return {
        plan_id: dataPlan.id,
        ...(nameless ? {} : { plan_name: planName(dataPlan) }),
        price: String(naira),
        category: dataPlan.category,
        quantity: dataPlan.quantity,
        validity: dataPlan.validity,
      };
  }
}

/** The cable screen offers one plan list for every provider. */
export const cableProviders = ['DSTV', 'GOTV', 'Startimes'] as const;

export const cablePlans: readonly { id: string; name: string; priceKobo: Kobo }[] = [
  { id: '1', name: 'Jolli', priceKobo: 3600_00 },
  { id: '2', name: 'Jinja', priceKobo: 2500_00 },
  { id: '3', name: 'Compact', priceKobo: 10500_00 },
  { id: '4', name: 'Premium', priceKobo: 24500_00 },
];

export const electricityProviders: readonly { id: string; fullName: string }[] = [
  { id: 'ikeja', fullName: 'Ikeja Electric (IE)' },
  { id: 'eko', fullName: 'Eko Electric (EKEDC)' },
  { id: 'abuja', fullName: 'Abuja Electric (AEDC)' },
  { id: 'ibadan', fullName: 'Ibadan Electric (IBEDC)' },
  { id: 'enugu', fullName: 'Enugu Electric (EEDC)' },
  { id: 'kano', fullName: 'Kano Electric (KEDCO)' },
  { id: 'jos', fullName: 'Jos Electric (JED)' },
  { id: 'kaduna', fullName: 'Kaduna Electric (KAEDCO)' },
  { id: 'benin', fullName: 'Benin Electric (BEDC)' },
  { id: 'portharcourt', fullName: 'Port Harcourt Electric (PHED)' },
  { id: 'yola', fullName: 'Yola Electric (YEDC)' },
];

export const examBodies = ['WAEC', 'NECO', 'NABTEB'] as const;

/** One result-checker PIN; the exam screen sends the total for one to five of them. */
export const examPinPriceKobo: Kobo = 3500_00;
export const maxExamPins = 5;

export const airtimeLimitsKobo = { min: 50_00, max: 50_000_00 } as const;
export const electricityLimitsKobo = { min: 500_00, max: 500_000_00 } as const;
